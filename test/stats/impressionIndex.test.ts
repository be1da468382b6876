/*
 * Checks that the summary returned by getPostBlobs, which is kept up to date as the queue changes,
 * equals one computed afresh from the stored queue. The main test mixes events, clock steps and
 * report outcomes at random and compares after each step. The others take single moments at which
 * the two could drift apart: a save or first read still under way, a restart, a failed removal,
 * expiry, and the bound on queue length. Reports are held or made to fail where events have to
 * stay in the queue.
 */
import { describe, expect, it } from "vitest";
import type { JsonRecord } from "../../src/core/records.js";
import { MAX_RECORDS_PER_KEY } from "../../src/platform/keyValueStore.js";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import { summariseImpressions } from "../../src/stats/impressionSummary.js";
import { EVENT_LIFETIME_MS } from "../../src/stats/usageEvent.js";
import { Dice } from "../../stress/seededRandom.js";
import { flush, manualClock, statsHarness, type ReportMode } from "./statsHarness.js";

const REQUEST_TYPES = ["feed", "board", undefined];

/**
 * The number alone fixes the defaults. event(0) and event(3) are post impressions under feed;
 * event(4) is an impression under board with type user, so it is not counted; event(20) is a post
 * click without a request type.
 */
function event(n: number, kind = n % 3 === 2 ? "click" : "impression", type = n % 5 === 4 ? "user" : "post"): JsonRecord {
  const made: JsonRecord = { event_type: kind, artifact_id: `a${n}`, artifact_metadata: JSON.stringify({ type }) };
  const requestType = REQUEST_TYPES[n % REQUEST_TYPES.length];
  if (requestType !== undefined) made["request_type"] = requestType;
  return made;
}

type Harness = ReturnType<typeof statsHarness>;

/**
 * The summary against one read of the whole queue, as JSON text, so that the order of request
 * types and of ids counts. Asked first: the read drops expired records from the store.
 */
async function expectSummaryOfQueue(h: Harness): Promise<void> {
  // toEqual would ignore the order of keys, so both sides are compared as text.
  const answer = JSON.stringify(await h.stats.getPostBlobs());
  expect(answer).toBe(JSON.stringify(summariseImpressions(await h.store.getAllDataForKey("events"))));
}

describe("the impression summary kept beside the queue", () => {
  it("stays the summary of the queue through queuing, accepted, refused and held reports", async () => {
    // The fixed seed makes the 300 steps repeat exactly, so a failure can be run again.
    const dice = new Dice(11);
    const h = statsHarness();
    const modes: ReportMode[] = ["accept", "fail", "hold"];
    for (let step = 0; step < 300; step++) {
      const roll = dice.int(10);
      // One roll changes how reports end, one moves the clock by up to about two minutes, one
      // settles the oldest held report, and the rest queue an event, about one in eight of them
      // forced.
      if (roll === 0) h.setMode(dice.pick(modes));
      else if (roll === 1) h.clock.advance(dice.int(120000));
      else if (roll === 2) await h.held.shift()?.[dice.pick(["accept", "fail"] as const)]();
      else void h.stats.onEvent(event(dice.int(1000)), dice.int(8) === 0);
      await flush();
      await expectSummaryOfQueue(h);
    }
    for (const report of h.held.splice(0)) await report.accept();
    await expectSummaryOfQueue(h);
  });

  it("counts an event whose save was issued before the summary was asked", async () => {
    const h = statsHarness();
    h.setMode("fail");
    // Asking once on the empty queue builds the summary first, so the next answer has to take the
    // new event into account instead of coming from a first read.
    expect((await h.stats.getPostBlobs()).impressions).toEqual({});
    void h.stats.onEvent(event(0));
    expect((await h.stats.getPostBlobs()).impressions).toEqual({ feed: ["a0"] });
  });

  it("keeps an event that the store saved while its answer to the first read was still on its way", async () => {
    const store = new MemoryKeyValueStore();
    const read = store.getAllDataForKey.bind(store);
    let answerRead: (() => void) | undefined;
    // The first read starts at once, while the queue is empty, but its answer is held back; later
    // reads pass straight through. The event is saved in between, so the held answer lacks it and
    // the summary has to add it itself.
    store.getAllDataForKey = <T>(key: string) => {
      if (answerRead) return read<T>(key);
      const answer = read<T>(key);
      return new Promise<T[]>((resolve) => (answerRead = () => resolve(answer)));
    };
    const h = statsHarness({ store });
    h.setMode("fail");
    const first = h.stats.getPostBlobs();
    await h.stats.onEvent(event(3));
    answerRead?.();
    expect((await first).impressions).toEqual({ feed: ["a3"] });
  });

  it("is read again from the queue after a restart, and after a run that ended with its reports unconfirmed", async () => {
    const clock = manualClock();
    const store = new MemoryKeyValueStore({ now: clock.now });
    // Both runs share the store and the clock, as a restarted process would find them.
    const crashed = statsHarness({ store, clock });
    crashed.setMode("hold");
    for (let n = 0; n < 12; n++) void crashed.stats.onEvent(event(n));
    await flush();
    // Twelve events make one report, since the batch on hold keeps another from starting.
    expect(crashed.held).toHaveLength(1);
    const before = JSON.stringify(await crashed.stats.getPostBlobs());

    const next = statsHarness({ store, clock, seed: 8 });
    expect(JSON.stringify(await next.stats.getPostBlobs())).toBe(before);
    await next.stats.onEvent(event(20));
    // The first event of the new run sends the whole queue, and the accepted report empties it, so
    // the events left by the earlier run go too.
    expect(await next.stats.getPostBlobs()).toEqual({ version: 1, impressions: {}, clicks: {} });
    await expectSummaryOfQueue(next);
  });

  it("keeps an event whose removal after its report failed", async () => {
    const h = statsHarness();
    h.setMode("fail");
    await h.stats.onEvent(event(0));
    // The report is accepted but its events cannot be removed. They are still in the queue, so the
    // summary has to keep both a0 and a3.
    h.store.remove = () => Promise.reject(new Error("disk"));
    h.setMode("accept");
    await h.stats.onEvent(event(3), true);
    await flush();
    expect((await h.stats.getPostBlobs()).impressions).toEqual({ feed: ["a0", "a3"] });
    await expectSummaryOfQueue(h);
  });

  it.each([
    ["just before", -1, { feed: ["a0", "a3"] }],
    ["at", 0, { feed: ["a3"] }],
  ])("drops an event that expires, not %s its expiry", async (_when, offset, impressions) => {
    const h = statsHarness();
    h.setMode("hold");
    void h.stats.onEvent(event(0));
    h.clock.advance(1000);
    void h.stats.onEvent(event(3));
    expect((await h.stats.getPostBlobs()).impressions).toEqual({ feed: ["a0", "a3"] });
    // Brings the first event's age to the lifetime plus the offset. At offset 0 it has just
    // expired, while the second is 1000 ms younger and stays; at -1 both are still there.
    h.clock.advance(EVENT_LIFETIME_MS - 1000 + offset);
    expect((await h.stats.getPostBlobs()).impressions).toEqual(impressions);
    await expectSummaryOfQueue(h);
  });

  it("drops the oldest event when the store drops it to keep the queue within its bound", async () => {
    const h = statsHarness();
    h.setMode("hold");
    await h.stats.getPostBlobs();
    // Two events more than the bound, so a0 and a1 are pushed out and the list starts at a2.
    for (let n = 0; n < MAX_RECORDS_PER_KEY + 2; n++) void h.stats.onEvent({ ...event(0), artifact_id: `a${n}` });
    const ids = (await h.stats.getPostBlobs()).impressions?.["feed"];
    expect(ids?.slice(0, 2)).toEqual(["a2", "a3"]);
    expect(ids).toHaveLength(MAX_RECORDS_PER_KEY);
    await expectSummaryOfQueue(h);
  });

  it("moves a request type behind another when its oldest event is dropped for the bound", async () => {
    const h = statsHarness();
    h.setMode("hold");
    await h.stats.getPostBlobs();
    const boardImpression = { ...event(0), request_type: "board", artifact_id: "b1" };
    for (const queued of [event(0), boardImpression, event(3)]) void h.stats.onEvent(queued);
    // With three events queued already, starting at 3 fills the queue exactly to its bound, and
    // nothing has been dropped yet.
    for (let n = 3; n < MAX_RECORDS_PER_KEY; n++) void h.stats.onEvent({ event_type: "push_show", n });
    expect(Object.keys((await h.stats.getPostBlobs()).impressions ?? {})).toEqual(["feed", "board"]);
    void h.stats.onEvent({ event_type: "push_show" });
    // One more event pushes out a0. Feed now starts with a3, which was queued after b1, so board
    // has to come first. This comparison ignores key order; the text comparison after it checks
    // that.
    expect((await h.stats.getPostBlobs()).impressions).toEqual({ board: ["b1"], feed: ["a3"] });
    await expectSummaryOfQueue(h);
  });

  it("answers the same record until the queue changes, and no caller can change it for the next", async () => {
    const h = statsHarness();
    h.setMode("fail");
    await h.stats.onEvent(event(0));
    const answer = await h.stats.getPostBlobs();
    // toBe asks for the very same object, so an unchanged queue costs no rebuilding. Sharing it
    // works because it is frozen, lists included: the writes below throw.
    expect(await h.stats.getPostBlobs()).toBe(answer);
    expect(() => answer.impressions?.["feed"]?.push("x")).toThrow(TypeError);
    expect(() => Object.assign(answer, { top_post_ids: ["x"] })).toThrow(TypeError);
    await h.stats.onEvent(event(3));
    expect((await h.stats.getPostBlobs()).impressions).toEqual({ feed: ["a0", "a3"] });
  });
});
