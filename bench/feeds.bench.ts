import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createDataLayer, type DataLayer } from "../src/dataLayer.js";
import { createNodePlatform } from "../src/platform/node/index.js";
import { startStandInService, type StandInService } from "../service/index.js";
import type { BenchResult } from "./benchResult.js";
import { timeBest } from "./timing.js";

/** A first page of twenty posts: the service's pages are shorter unless the link asks for more. */
const PAGE_PATH = "/v1/content/feeds/most_viral";
const TWENTY_POST_FEED = { query_type: "custom", query_arg: `${PAGE_PATH}?num=20` };
const STORAGE_ID = `custom|${PAGE_PATH}?num=20|undefined|undefined`.replace(/_/g, "-");

interface Harness {
  service: StandInService;
  dataLayer: DataLayer;
  platform: ReturnType<typeof createNodePlatform>;
  ask(operation: string, args: unknown[]): Promise<unknown>;
  close(): Promise<void>;
}

async function startHarness(): Promise<Harness> {
  const service = await startStandInService();
  const dataDir = mkdtempSync(join(tmpdir(), "zdl-bench-feeds-"));
  const waiting = new Map<string, (envelope: unknown) => void>();
  let ready: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (ready = resolve));
  const platform = createNodePlatform({
    dataDir,
    onNative: (module, _method, args) => {
      if (module === "InitCallback") ready();
      const envelope = args[0] as { id?: string } | undefined;
      const resolve = module === "NativeCallback" && envelope?.id !== undefined ? waiting.get(envelope.id) : undefined;
      if (resolve && envelope?.id !== undefined) {
        waiting.delete(envelope.id);
        resolve(envelope);
      }
    },
  });
  const dataLayer = createDataLayer(platform, {
    settings: { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" },
  });
  await started;
  let counter = 0;
  return {
    service,
    dataLayer,
    platform,
    ask(operation, args) {
      const callbackId = `bench-${++counter}`;
      const answered = new Promise<unknown>((resolve) => waiting.set(callbackId, resolve));
      dataLayer.call("PostsModule", operation, ...args, callbackId);
      return answered;
    },
    async close() {
      await dataLayer.close();
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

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
    return [await reloadBench(harness, handler), await refreshBench(harness, handler)];
  } finally {
    await harness.close();
  }
}
