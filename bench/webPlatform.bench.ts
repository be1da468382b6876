import { startStandInService } from "../service/index.js";
import { serveBundlePage } from "../src/host/bundlePage.js";
import { launchChromium } from "../src/host/chromium.js";
import type { BenchResult } from "./benchResult.js";
import { BENCH_PAGE_SCRIPT } from "./browser/pageScript.js";

const PAGE_PATH = "/v1/content/feeds/most_viral?num=20";

interface Timed {
  work: number;
  baseline: number;
}

/** Runs in the page: the benchmark of that name. */
function callBench({ name, arg }: { name: string; arg: unknown }): unknown {
  return (globalThis as unknown as Record<string, (arg: unknown) => unknown>)[name]?.(arg);
}

/**
 * The web platform in Chromium (the minified bundle, as a page would load it): a feed refresh of
 * the data layer against fetch + JSON.parse + JSON.stringify of the same page, and a store save
 * and load on IndexedDB against raw IndexedDB puts and gets of the same records.
 */
export async function run(): Promise<BenchResult[]> {
  const page = await serveBundlePage({ script: BENCH_PAGE_SCRIPT, minify: true });
  const service = await startStandInService({ allowedOrigins: [page.origin], recordBodies: false });
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage();
    await tab.goto(`${page.origin}/`);
    await tab.waitForFunction("globalThis.pageReady === true");
    const settings = { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" };
    const feedRounds = 200;
    const feed = (await tab.evaluate(callBench, {
      name: "benchFeedRefresh",
      arg: { settings, path: PAGE_PATH, url: `${service.url}${PAGE_PATH}`, rounds: feedRounds },
    })) as { plain: Timed; same: Timed; items: number };
    if (feed.items < 20) throw new Error(`the first page holds ${feed.items} items, not 20 posts`);
    const storeRounds = 500;
    const store = (await tab.evaluate(callBench, { name: "benchStore", arg: { rounds: storeRounds } })) as Timed;
    return [
      {
        name: "web: feed refresh of a 20-post page in Chromium vs fetch + JSON.parse + JSON.stringify of the same exchange in the same page",
        ratio: feed.same.work / feed.same.baseline,
        goal: 1.5,
        // A plain fetch without the layer's headers asks no preflight, which those headers and a fresh request id ask each time.
        detail: `${feedRounds} refreshes: ${feed.same.work.toFixed(1)} ms, raw ${feed.same.baseline.toFixed(1)} ms (best of 5); against a plain fetch without the layer's headers: ratio ${(feed.plain.work / feed.plain.baseline).toFixed(2)}`,
      },
      {
        name: "web: store save+load of a 20-post page on IndexedDB vs raw IndexedDB put+get",
        ratio: store.work / store.baseline,
        goal: 1.3,
        detail: `${storeRounds} saves and loads: ${store.work.toFixed(1)} ms, raw ${store.baseline.toFixed(1)} ms (best of 5)`,
      },
    ];
  } finally {
    await browser.close();
    await service.close();
    await page.close();
  }
}
