import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createNodePlatform, type NodePlatform } from "../src/platform/node/index.js";
import { StatisticsModule } from "../src/stats/statisticsModule.js";
import { EVENT_LIFETIME_MS, EVENTS_KEY } from "../src/stats/usageEvent.js";
import type { BenchResult } from "./benchResult.js";
import { compareBest, timeBest } from "./timing.js";

const SHORT_QUEUE = 50;
const LONG_QUEUE = 5000;
const REQUEST_TYPES = ["feed", "home_feed", "board", "tag", "user"];
/** Summaries per timed round: one takes microseconds, too little for the timer alone. */
const CALLS_PER_ROUND = 1000;

/** A queue as the native UI fills it: mostly post impressions, some clicks, a few other events. */
function queuedEvent(n: number, queuedAt: number): Record<string, unknown> {
  const kind = n % 10 < 7 ? "impression" : n % 10 < 9 ? "click" : "push_show";
  const metadata = { type: n % 17 === 0 ? "board" : "post", id: `p${n}`, board_id: n % 97, source: "feed", rank: n % 20, exp: ["a", "b"] };
  return {
    event_type: kind,
    artifact_id: `p${n}`,
    artifact_metadata: JSON.stringify(metadata),
    request_type: REQUEST_TYPES[n % REQUEST_TYPES.length],
    position: n % 20,
    ts: queuedAt + n,
    uuid: `e${String(n).padStart(9, "0")}`,
  };
}

/** A data folder whose queue an earlier run left with this many events. */
async function platformWithQueue(events: number): Promise<{ platform: NodePlatform; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), "zdl-bench-stats-"));
  const platform = createNodePlatform({ dataDir });
  const queuedAt = platform.clock.now();
  for (let n = 0; n < events; n++) {
    const event = queuedEvent(n, queuedAt);
    await platform.store.save({ key: EVENTS_KEY, id: event["uuid"] as string, data: event, expires: EVENT_LIFETIME_MS });
  }
  return { platform, dataDir };
}

/** Reports fail, or with `held` never end, so that the queue keeps every event. */
function statisticsOn(platform: NodePlatform, held = false): StatisticsModule {
  return new StatisticsModule({
    store: platform.store,
    clock: platform.clock,
    random: platform.random,
    events: { onEvent: () => undefined },
    deviceInfo: () => undefined,
    eventReport: () => (held ? new Promise(() => undefined) : Promise.reject(new Error("offline"))),
    pipeline: { addErrorListener: () => () => undefined },
  });
}

async function summaries(stats: StatisticsModule): Promise<void> {
  for (let n = 0; n < CALLS_PER_ROUND; n++) await stats.getPostBlobs();
}

/**
 * The best time in milliseconds of one summary just after an event joined the queue, which the
 * summary then holds anew; the report that the first event starts is held, so no batch reads the queue.
 */
async function summaryAfterNewEvent(platform: NodePlatform, rounds: number): Promise<number> {
  const stats = statisticsOn(platform, true);
  await stats.getPostBlobs();
  let best = Infinity;
  for (let n = 0; n < rounds; n++) {
    void stats.onEvent({ event_type: "impression", artifact_id: `new${n}`, artifact_metadata: JSON.stringify({ type: "post" }), request_type: "feed" });
    await new Promise((resolve) => setImmediate(resolve));
    const start = performance.now();
    await stats.getPostBlobs();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/** A feed page's body with 5000 queued events against the same with 50, both on stores of this run. */
export async function run(): Promise<BenchResult> {
  const short = await platformWithQueue(SHORT_QUEUE);
  const long = await platformWithQueue(LONG_QUEUE);
  try {
    const rounds = 20;
    const shortStats = statisticsOn(short.platform);
    const longStats = statisticsOn(long.platform);
    // The first summary of a run reads the queue; the feeds ask at every refresh after it.
    const first = await timeBest(1, () => statisticsOn(long.platform).getPostBlobs());
    const { work: atLong, baseline: atShort } = await compareBest(
      rounds,
      () => summaries(longStats),
      () => summaries(shortStats),
      9,
    );
    const perCall = (total: number) => ((total / (rounds * CALLS_PER_ROUND)) * 1000).toFixed(2);
    const changedShort = await summaryAfterNewEvent(short.platform, 100);
    const changedLong = await summaryAfterNewEvent(long.platform, 100);
    return {
      name: "getPostBlobs with 5000 queued events vs with 50",
      ratio: atLong / atShort,
      goal: 1.2,
      detail: `per summary: ${perCall(atLong)} us at ${LONG_QUEUE} events, ${perCall(atShort)} us at ${SHORT_QUEUE}; first summary of a run at ${LONG_QUEUE} events ${first.toFixed(1)} ms (best of 5); just after a new event ${(changedLong * 1000).toFixed(0)} us at ${LONG_QUEUE}, ${(changedShort * 1000).toFixed(0)} us at ${SHORT_QUEUE} (best of 100)`,
    };
  } finally {
    for (const { platform, dataDir } of [short, long]) {
      await platform.store.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}
