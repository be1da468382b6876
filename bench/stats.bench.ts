import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createNodePlatform } from "../src/platform/node/index.js";
import { StatisticsModule } from "../src/stats/statisticsModule.js";
import { EVENT_LIFETIME_MS, EVENTS_KEY } from "../src/stats/usageEvent.js";
import type { BenchResult } from "./benchResult.js";
import { timeBest } from "./timing.js";

const QUEUED_EVENTS = 5000;
const REQUEST_TYPES = ["feed", "home_feed", "board", "tag", "user"];

/** A queue as the native UI fills it: mostly post impressions, some clicks, a few other events. */
function queuedEvent(n: number): Record<string, unknown> {
  const kind = n % 10 < 7 ? "impression" : n % 10 < 9 ? "click" : "push_show";
  const metadata = { type: n % 17 === 0 ? "board" : "post", id: `p${n}`, board_id: n % 97, source: "feed", rank: n % 20, exp: ["a", "b"] };
  return {
    event_type: kind,
    artifact_id: `p${n}`,
    artifact_metadata: JSON.stringify(metadata),
    request_type: REQUEST_TYPES[n % REQUEST_TYPES.length],
    position: n % 20,
    ts: 1_700_000_000_000 + n,
    uuid: `e${String(n).padStart(9, "0")}`,
  };
}

/** The impression summary over a queue of 5000 events against reading the queue through the store, its floor. */
export async function run(): Promise<BenchResult> {
  const dataDir = mkdtempSync(join(tmpdir(), "zdl-bench-stats-"));
  const platform = createNodePlatform({ dataDir });
  try {
    for (let n = 0; n < QUEUED_EVENTS; n++) {
      const event = queuedEvent(n);
      await platform.store.save({ key: EVENTS_KEY, id: event["uuid"] as string, data: event, expires: EVENT_LIFETIME_MS });
    }
    const newStats = () =>
      new StatisticsModule({
        store: platform.store,
        clock: platform.clock,
        random: platform.random,
        events: { onEvent: () => undefined },
        deviceInfo: () => undefined,
        eventReport: () => Promise.resolve(undefined),
        pipeline: { addErrorListener: () => () => undefined },
      });
    const stats = newStats();
    const rounds = 20;
    const floor = await timeBest(rounds, () => platform.store.getAllDataForKey(EVENTS_KEY));
    // The feeds ask at every refresh, so the steady state is the measure; a fresh module shows the first summary.
    const summary = await timeBest(rounds, () => stats.getPostBlobs());
    const first = await timeBest(rounds, () => newStats().getPostBlobs());
    return {
      name: "getPostBlobs over 5000 queued events vs reading them through the store",
      ratio: summary / floor,
      goal: 1.5,
      detail: `${rounds} summaries: getPostBlobs ${summary.toFixed(1)} ms (first summary of a run ${first.toFixed(1)} ms, ${(first / floor).toFixed(2)}x), store read ${floor.toFixed(1)} ms (best of 5)`,
    };
  } finally {
    await platform.store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
