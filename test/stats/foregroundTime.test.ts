/*
 * Checks how time in the foreground becomes app_stay events. A resume stores its time under
 * appResume, and a pause turns the time since then into an event and removes the key. When a run
 * ended without a pause, init closes the stay from the stored time and the events still in the
 * queue. The tests set the clock by hand, so durations can be worked out exactly, and they look at
 * both the reported events and the stored key.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import { flush, manualClock, seedQueue, statsHarness } from "./statsHarness.js";

const resumedAt = 1_700_000_000_000;

/** The store an earlier run left: a resume time never closed by a pause, and its queued events. */
async function leftOpenStay(events: { event_type: string; ts: number }[]) {
  const store = new MemoryKeyValueStore();
  await store.save({ key: "appResume", data: resumedAt });
  await seedQueue(store, events);
  return store;
}

describe("init", () => {
  it("queues the stay that the last run left open, up to its last user-active event, and forgets the resume time", async () => {
    // The click at +41400 ms closes the stay: 41.4 s gives a duration of 41. The push_arrive at
    // +90000 is later but does not show the user at work, and the impression lies before the
    // resume.
    const store = await leftOpenStay([
      { event_type: "impression", ts: resumedAt - 5000 },
      { event_type: "click", ts: resumedAt + 41400 },
      { event_type: "push_arrive", ts: resumedAt + 90000 },
    ]);
    const h = statsHarness({ store, clock: manualClock(resumedAt + 3_600_000) });
    await h.stats.init();
    await flush();
    const stays = h.reportedEvents(0).filter((event) => event["event_type"] === "app_stay");
    // The event's ts is the time of init, an hour after the resume, and not the time at which the
    // stay ended.
    expect(stays).toEqual([{ event_type: "app_stay", start_ts: resumedAt, duration: 41, ts: h.clock.now() }]);
    // The memory store rejects a load of a key it does not hold, which is how the tests see that
    // the time was removed.
    await expect(store.load({ key: "appResume" })).rejects.toThrow();
  });

  it.each([
    [
      "only events that do not show the user at work",
      [
        { event_type: "push_show", ts: resumedAt + 1000 },
        { event_type: "app_stay", ts: resumedAt + 2000 },
      ],
    ],
    ["user-active events only from before the resume", [{ event_type: "click", ts: resumedAt - 1000 }]],
    ["an empty queue", []],
  ])("with %s, queues nothing and leaves the resume time in place", async (_name, events) => {
    const store = await leftOpenStay(events);
    const h = statsHarness({ store, clock: manualClock(resumedAt + 3_600_000) });
    await h.stats.init();
    await flush();
    expect(h.sent).toEqual([]);
    expect(await store.load({ key: "appResume" })).toBe(resumedAt);
  });

  it("does not count this run's events into the last run's stay", async () => {
    const store = await leftOpenStay([{ event_type: "click", ts: resumedAt + 10000 }]);
    const clock = manualClock(resumedAt + 3_600_000);
    const h = statsHarness({ store, clock });
    // The failed report keeps this run's click in the queue, at 3605 s after the resume. Were it
    // taken for the last run's activity, the stay would last 3605 s; the stored click at +10000 ms
    // gives 10.
    h.setMode("fail");
    clock.advance(5000);
    await h.stats.onEvent({ event_type: "click" });
    h.setMode("accept");
    await h.stats.init();
    await flush();
    // Index 1 is the second report, because the failed attempt took index 0.
    expect(h.reportedEvents(1).find((event) => event["event_type"] === "app_stay")).toMatchObject({ duration: 10 });
  });

  it("counts the stored events once, however often it runs", async () => {
    const store = new MemoryKeyValueStore();
    await seedQueue(store, [{ event_type: "click" }, { event_type: "click" }]);
    const h = statsHarness({ store });
    // Both calls start before either has finished, so a count added twice would show as 4.
    await Promise.all([h.stats.init(), h.stats.init()]);
    expect(h.stats.state().queueEventsCount).toBe(2);
  });
});

describe("resume and pause", () => {
  it("a pause queues the stay since the resume, forced, rounded to whole seconds, and forgets the resume time", async () => {
    const h = statsHarness();
    const start = h.clock.now();
    h.stats.onAppResume();
    expect(await h.store.load({ key: "appResume" })).toBe(start);
    // 12499 ms rounds down to 12 s; one more millisecond would give 13.
    h.clock.advance(12499);
    await h.stats.onAppPause();
    expect(h.reportedEvents(0)).toEqual([{ event_type: "app_stay", start_ts: start, duration: 12, ts: h.clock.now() }]);
    await expect(h.store.load({ key: "appResume" })).rejects.toThrow();
    expect(h.stats.state().resumeTime).toBeUndefined();
  });

  it("a pause without a resume in this run queues nothing", async () => {
    const h = statsHarness();
    await h.stats.onAppPause();
    expect(await h.queued()).toEqual([]);
  });

  it("a resume that comes before the last pause's stay is saved keeps its own stored resume time", async () => {
    const store = new MemoryKeyValueStore();
    const save = store.save.bind(store);
    let releaseStay: (() => void) | undefined;
    // Holds back saves of events and lets the appResume saves through. No await stands between the
    // pause and releaseStay below, so the pause has to issue its save synchronously; otherwise
    // there would be nothing to release and the wait for the pause would hang.
    store.save = (request) => (request.key === "events" ? new Promise<void>((resolve) => (releaseStay = () => resolve(save(request)))) : save(request));
    const h = statsHarness({ store });
    h.stats.onAppResume();
    h.clock.advance(3000);
    const paused = h.stats.onAppPause();
    h.clock.advance(1000);
    h.stats.onAppResume();
    releaseStay?.();
    await paused;
    // The second resume has stored its own time by now, 4000 ms after the first. A pause that
    // cleared the key after its late save would wipe out that newer value.
    expect(await store.load({ key: "appResume" })).toBe(h.clock.now());
  });
});
