import type { DeviceInfo, ErrorRecord, JsonRecord } from "../../src/core/records.js";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import type { Random } from "../../src/platform/random.js";
import { StatisticsModule } from "../../src/stats/statisticsModule.js";
import { ApiError } from "../../src/core/errors/apiError.js";
import { seededStream } from "../../stress/seededRandom.js";

/** A repeatable stream of random numbers (mulberry32) and counted UUIDs. */
export function seededRandom(seed = 7): Random {
  let uuids = 0;
  return {
    random: seededStream(seed),
    uuid: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, "0")}`,
  };
}

/** A clock that moves only when the test moves it. */
export function manualClock(start = 1_700_000_000_000) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

export type ReportMode = "accept" | "fail" | "hold";

interface HeldReport {
  body: JsonRecord;
  accept(): Promise<void>;
  fail(): Promise<void>;
}

/**
 * A statistics module on the in-memory store with a report port that the test steers: reports are
 * accepted, refused, or held until the test settles them.
 */
export function statsHarness(options: { store?: MemoryKeyValueStore; clock?: ReturnType<typeof manualClock>; deviceInfo?: DeviceInfo; seed?: number } = {}) {
  const clock = options.clock ?? manualClock();
  const store = options.store ?? new MemoryKeyValueStore({ now: clock.now });
  const sent: JsonRecord[] = [];
  const held: HeldReport[] = [];
  const notices: { name: string; text: string }[] = [];
  let mode: ReportMode = "accept";
  let onFailure: ((error: ErrorRecord) => void) | undefined;
  const refusal: ErrorRecord = { code: 500, url: "http://127.0.0.1/v1/log/session_events?qid=q" };
  const stats = new StatisticsModule({
    store,
    clock,
    random: seededRandom(options.seed),
    events: { onEvent: (name, text) => notices.push({ name, text }) },
    deviceInfo: () => options.deviceInfo,
    eventReport: (body) => {
      sent.push(body);
      if (mode === "accept") return Promise.resolve({});
      if (mode === "fail") return Promise.reject(new ApiError(refusal, refusal.url));
      return new Promise((resolve, reject) => {
        const settle = (outcome: () => void) => async () => {
          outcome();
          await flush();
        };
        held.push({ body, accept: settle(() => resolve({})), fail: settle(() => reject(new ApiError(refusal, refusal.url))) });
      });
    },
    pipeline: {
      addErrorListener: (listener) => {
        onFailure = listener;
        return () => undefined;
      },
    },
  });
  return {
    stats,
    store,
    clock,
    sent,
    held,
    notices,
    setMode(next: ReportMode) {
      mode = next;
    },
    /** The error callback that the module installed in the request pipeline. */
    requestFailed(error: ErrorRecord) {
      onFailure?.(error);
    },
    /** Events of each report sent, by event_type and a marker field. */
    reportedEvents(index: number): JsonRecord[] {
      return (sent[index]?.["events"] as JsonRecord[] | undefined) ?? [];
    },
    queued: () => store.getAllDataForKey<JsonRecord>("events"),
  };
}

/** Lets every settled promise run its continuations. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Events stored by an earlier run, as the queue holds them. */
export async function seedQueue(store: MemoryKeyValueStore, events: JsonRecord[]): Promise<void> {
  for (const [index, event] of events.entries()) {
    const uuid = `seed${String(index).padStart(6, "0")}`;
    await store.save({ key: "events", id: uuid, data: { ...event, uuid }, expires: 2592000000 });
  }
}
