import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createDataLayer, type DataLayer } from "../src/dataLayer.js";
import { createNodePlatform } from "../src/platform/node/index.js";
import { startStandInService } from "../service/index.js";
import { integerOptions } from "./cliOptions.js";
import { A_BOARD, AppUser, HOME_FEED, MOST_VIRAL } from "./scriptedUse.js";
import { runSlowPage, type SlowPageRun } from "./slowPage.js";

/** Heap in use after a collection may grow by at most this much from the end of the warm-up to the end. */
const HEAP_GROWTH_BOUND_MB = 8;
/** The whole process (data layer, stand-in service, SQLite) stays under this resident size. */
const RSS_BOUND_MB = 256;
/** The playground's server may grow by at most this much while one of its pages never reads. */
const SLOW_PAGE_GROWTH_BOUND_MB = 48;
const MB = 1024 * 1024;

/**
 * `npm run soak [-- --rounds N --warmup W]`: an hour of use compressed into minutes: every round
 * opens three feeds with a refresh, two more pages, a like and a favourite each, a post page, the
 * history and a stay in the foreground, with their usage events; every tenth round logs out and in
 * again. Memory is sampled after a collection every ten rounds; the run fails when the heap grows
 * past its bound after the warm-up or the process outgrows its resident bound. Then the
 * playground's server serves `pageCalls` calls of one page while another page never reads: the
 * run fails when the server outgrows its bound or that page is not dropped.
 */
async function main(): Promise<void> {
  const options = integerOptions(process.argv.slice(2), { rounds: 600, warmup: 30, pageCalls: 2000 });
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error("run with node --expose-gc, as npm run soak does");
  const service = await startStandInService();
  const dataDir = mkdtempSync(join(tmpdir(), "zdl-soak-"));
  const made: { layer?: DataLayer } = {};
  const user = new AppUser(() => made.layer as DataLayer, "soak");
  let apiErrors = 0;
  let answers = 0;
  const platform = createNodePlatform({
    dataDir,
    onNative: (module, method, args) => {
      if (module === "NativeCallback" && method === "onCallback") {
        answers++;
        user.receive(args[0] as Record<string, unknown>);
      }
      if (module === "EventsCallback") apiErrors++;
    },
  });
  const layer = createDataLayer(platform, {
    settings: { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" },
  });
  made.layer = layer;
  const started = Date.now();
  const samples: { round: number; heapMb: number; rssMb: number }[] = [];
  const sample = (round: number) => {
    collect();
    const usage = process.memoryUsage();
    samples.push({ round, heapMb: usage.heapUsed / MB, rssMb: usage.rss / MB });
  };
  try {
    await layer.ready;
    await user.login("alice");
    sample(0);
    for (let round = 1; round <= options.rounds; round++) {
      for (const feed of [MOST_VIRAL, A_BOARD, HOME_FEED]) {
        const posts = await user.browseFeed(feed);
        const post = posts[round % Math.max(1, posts.length)];
        if (post && feed === MOST_VIRAL) await user.openPost(post);
      }
      user.stay();
      await user.readHistory();
      if (round % 10 === 0) {
        await user.logout();
        await user.login(round % 20 === 0 ? "alice" : "bob");
      }
      // The stand-in keeps every request and report for tests to read; the soak watches the data layer.
      service.clearRequests();
      service.reports.length = 0;
      if (round % 10 === 0) sample(round);
    }
  } finally {
    await layer.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  report(samples, options.warmup, Date.now() - started, answers, apiErrors);
  if (options.pageCalls > 0) reportSlowPage(await runSlowPage(options.pageCalls, collect));
}

function reportSlowPage(run: SlowPageRun): void {
  const growth = run.peakRssMb - run.startRssMb;
  console.log(
    `playground with a page that never reads: ${run.answers}/${run.calls} answers to the page that reads; ` +
      `RSS ${run.startRssMb.toFixed(1)} MB -> peak ${run.peakRssMb.toFixed(1)} MB: growth ${growth.toFixed(1)} MB (bound ${SLOW_PAGE_GROWTH_BOUND_MB} MB); ` +
      `dropped: ${run.dropped.length === 0 ? "none" : run.dropped.join("; ")}; the page that never read was closed with ${JSON.stringify(run.closedWith ?? "nothing")}`,
  );
  const within = growth <= SLOW_PAGE_GROWTH_BOUND_MB && run.answers === run.calls && run.dropped.length === 1 && run.closedWith?.[0] === 1008;
  console.log(within ? "within bounds" : "OUT OF BOUNDS");
  if (!within) process.exitCode = 1;
}

function report(
  samples: readonly { round: number; heapMb: number; rssMb: number }[],
  warmup: number,
  elapsedMs: number,
  answers: number,
  apiErrors: number,
): void {
  const afterWarmup = samples.find((entry) => entry.round >= warmup) ?? samples[0];
  const last = samples.at(-1);
  if (!afterWarmup || !last) throw new Error("no memory samples");
  const growth = last.heapMb - afterWarmup.heapMb;
  const peakRss = Math.max(...samples.map((entry) => entry.rssMb));
  const peakHeap = Math.max(...samples.map((entry) => entry.heapMb));
  console.log(`soak: ${last.round} rounds, ${answers} answers in ${(elapsedMs / 1000).toFixed(1)} s; API_ERROR events ${apiErrors}`);
  const shown = samples.filter((entry, index) => index % 5 === 0 || entry === last);
  console.log(`heap after collection (MB) by round: ${shown.map((entry) => `${entry.round}:${entry.heapMb.toFixed(1)}`).join(" ")}`);
  console.log(
    `heap ${afterWarmup.heapMb.toFixed(1)} MB at round ${afterWarmup.round} -> ${last.heapMb.toFixed(1)} MB at round ${last.round}: ` +
      `growth ${growth.toFixed(1)} MB (bound ${HEAP_GROWTH_BOUND_MB} MB); peak heap ${peakHeap.toFixed(1)} MB; peak RSS ${peakRss.toFixed(1)} MB (bound ${RSS_BOUND_MB} MB)`,
  );
  const within = growth <= HEAP_GROWTH_BOUND_MB && peakRss <= RSS_BOUND_MB;
  console.log(within ? "within bounds" : "OUT OF BOUNDS");
  if (!within) process.exitCode = 1;
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
