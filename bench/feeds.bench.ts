/*
 * Measures a feed handler's two requests, "reload" and "refresh", each against the least work that
 * could answer it: one store load, or one fetch with a parse and a serialisation. Both benchmarks
 * share one layer and one handler, created once in `run`. The first "refresh" has to come before
 * them, since it checks the page's size and gives "reload" a page to answer from.
 */
import type { BenchResult } from "./benchResult.js";
import { startLayerHarness, type LayerHarness } from "./layerHarness.js";
import { timeBest } from "./timing.js";

/** A first page of twenty posts: the service's pages are shorter unless the link asks for more. */
const PAGE_PATH = "/v1/content/feeds/most_viral";
const TWENTY_POST_FEED = { query_type: "custom", query_arg: `${PAGE_PATH}?num=20` };
/**
 * Must equal the id the layer stores this feed's page under, as the floor loads that record
 * directly. Underscores become hyphens, in the path too:
 * custom|/v1/content/feeds/most-viral?num=20|undefined|undefined.
 */
const STORAGE_ID = `custom|${PAGE_PATH}?num=20|undefined|undefined`.replace(/_/g, "-");

/**
 * The inherited `ask` is omitted because this one drops the module argument, and an extending
 * interface may not change the signature incompatibly.
 */
interface Harness extends Omit<LayerHarness, "ask"> {
  ask(operation: string, args: unknown[]): Promise<unknown>;
}

async function startHarness(): Promise<Harness> {
  const layer = await startLayerHarness("zdl-bench-feeds-");
  return { ...layer, ask: (operation, args) => layer.ask("PostsModule", operation, args) };
}

/**
 * An answer without a data array, such as an error, counts as 0 items, so `run` rejects it with
 * the same check as a short page.
 */
function itemCount(envelope: unknown): number {
  const data = (envelope as { content?: { data?: unknown } }).content?.data;
  return Array.isArray(data) ? data.length : 0;
}

/** "reload" of a cached 20-post first page against one store load of the same record. */
async function reloadBench(harness: Harness, handler: string): Promise<BenchResult> {
  const rounds = 500;
  const floor = await timeBest(rounds, () => harness.platform.store.load({ key: "preloadV3", id: STORAGE_ID }));
  const reload = await timeBest(rounds, () => harness.ask("request", [handler, "reload", {}]));
  return {
    name: "feeds reload of a cached 20-post page vs one store load",
    ratio: reload / floor,
    goal: 1.5,
    detail: `${rounds} reloads: ${reload.toFixed(1)} ms, store loads ${floor.toFixed(1)} ms (best of 5)`,
  };
}

/** "refresh" of a 20-post page end to end against fetch + JSON.parse + JSON.stringify of the same page. */
async function refreshBench(harness: Harness, handler: string): Promise<BenchResult> {
  const rounds = 200;
  // The same path and page size as the handler's feed, so both sides read twenty posts.
  const url = `${harness.service.url}${PAGE_PATH}?num=20`;
  const body = JSON.stringify({ version: 1, impressions: {}, clicks: {} });
  const floor = await timeBest(rounds, async () => {
    const response = await fetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body });
    JSON.stringify(JSON.parse(await response.text()));
  });
  const refresh = await timeBest(rounds, () => harness.ask("request", [handler, "refresh", {}]));
  return {
    name: "feeds refresh of a 20-post page vs fetch + JSON.parse + JSON.stringify",
    ratio: refresh / floor,
    goal: 3,
    detail: `${rounds} refreshes: ${refresh.toFixed(1)} ms, raw ${floor.toFixed(1)} ms (best of 5)`,
  };
}

export async function run(): Promise<BenchResult[]> {
  const harness = await startHarness();
  try {
    const handler = await harness.ask("createInstance", [TWENTY_POST_FEED]).then((envelope) => (envelope as { content: string }).content);
    const first = await harness.ask("request", [handler, "refresh", {}]);
    if (itemCount(first) < 20) throw new Error(`the first page holds ${itemCount(first)} items, not 20 posts`);
    // The elements are awaited in order, so the refreshes start only after the reload timings are
    // finished.
    return [await reloadBench(harness, handler), await refreshBench(harness, handler)];
  } finally {
    await harness.close();
  }
}
