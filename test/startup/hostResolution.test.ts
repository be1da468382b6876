/*
 * Exercises the choice of a start-up host from stored records, a network lookup and a race timer.
 * A test seeds a memory store, starts the resolution without awaiting it, then moves fake time so
 * that pending promises and timers run, and reads the shared outcome object and the store. The
 * test itself settles the lookup, so it decides whether the answer comes before, after or instead
 * of the timer. Two clocks are in play: Vitest's fake timers drive the race, while a separate
 * counter ages the stored records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HostConfig } from "../../src/core/records.js";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import { createNodeTimers } from "../../src/platform/node/nodeTimers.js";
import { resolveHost, LOOKUP_RACE_MS } from "../../src/startup/hostResolution.js";
import { HOST_BACKUP_KEY, HOST_EXPIRES_MS, HOST_KEY, HostStore, MANUAL_HOST_KEY } from "../../src/startup/hostStore.js";

/**
 * The same two values go into every HostStore that setup builds, so a record counts as foreign
 * when it was saved under a copy with one of them changed.
 */
const DEPLOYMENT = { BASE_URL: "api.example", PRESET_API_HOST: "preset.example" };
/**
 * The name also becomes the host text, so host("cached") points at cached.example and a test can
 * tell records apart by name alone.
 */
const host = (name: string): HostConfig => ({ name, base: { protocol: "https", host: `${name}.example`, pathname: "" }, country: "KE", language: "en" });

interface Lookup {
  calls: number;
  answer(record: unknown): void;
  fail(): void;
}

/** A host lookup that the test completes when it wants to. */
function controlledLookup(): Lookup & { fn: () => Promise<HostConfig | undefined> } {
  // Holds the callbacks of the latest lookup call. Until fn has run it is undefined, and answer
  // and fail then do nothing, so a test has to advance time far enough for the lookup to start
  // before settling it.
  let settle: { resolve: (value: HostConfig | undefined) => void; reject: (failure: unknown) => void } | undefined;
  const lookup = {
    calls: 0,
    fn: () => {
      // Counts on the returned object itself, so t.lookup.calls read later in a test shows the
      // current number.
      lookup.calls++;
      return new Promise<HostConfig | undefined>((resolve, reject) => (settle = { resolve, reject }));
    },
    // The cast lets a test send malformed records through a lookup that is typed to give a
    // HostConfig.
    answer: (record: unknown) => settle?.resolve(record as HostConfig),
    // Rejects with a plain record, not an Error, so the code under test can't rely on an Error
    // instance.
    fail: () => settle?.reject({ code: -1, message: "Network exception" }),
  };
  return lookup;
}

function setup() {
  // The store reads this variable through a closure at each check, so advanceClock ages records
  // that are already saved without firing any timer.
  let now = 1_000_000;
  const store = new MemoryKeyValueStore({ now: () => now });
  const lookup = controlledLookup();
  // Collects what resolveHost registers through onClose. Nothing here runs these callbacks until a
  // test does so, which stands for the closing of the data layer.
  const stops: (() => void)[] = [];
  const deps = { hosts: new HostStore(store, DEPLOYMENT), lookup: lookup.fn, timers: createNodeTimers(), onClose: (stop: () => void) => stops.push(stop) };
  // The settled flag is needed because undefined is also a legitimate result: value alone can't
  // tell "still waiting" from "finished without a host".
  const outcome = { settled: false, value: undefined as HostConfig | undefined, refresh: undefined as (() => void) | undefined };
  const start = () => {
    // Not awaited, because the promise may depend on a timer or lookup that the test has yet to
    // trigger; awaiting it here would block the test.
    void resolveHost(deps, Promise.resolve({ country: "KE" })).then(({ config, refresh }) => {
      outcome.settled = true;
      outcome.value = config;
      outcome.refresh = refresh;
    });
  };
  // A load that rejects reads as undefined, so tests can assert absence with a plain comparison.
  const stored = (key: string) => store.load({ key }).catch(() => undefined);
  return { store, lookup, start, outcome, stored, advanceClock: (ms: number) => (now += ms), stops };
}

describe("host resolution", () => {
  // Has to come before setup and start, so that the race timer is a fake one that
  // advanceTimersByTimeAsync moves and getTimerCount sees.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("uses the manual host without any lookup", async () => {
    const t = setup();
    await t.store.save({ key: MANUAL_HOST_KEY, data: { ...host("chosen"), selected: true } });
    // A valid cached record lies beside the manual one, so the result shows precedence and not
    // merely the sole record available.
    await t.store.save({ key: HOST_KEY, data: host("cached"), expires: HOST_EXPIRES_MS });
    t.start();
    // Twice the race window, so a lookup or timer result that came late would have shown itself by
    // now.
    await vi.advanceTimersByTimeAsync(LOOKUP_RACE_MS * 2);
    expect(t.outcome.value?.name).toBe("chosen");
    expect(t.outcome.refresh).toBeUndefined();
    expect(t.lookup.calls).toBe(0);
  });

  it("completes at once with a valid cached host and refreshes both keys in the background", async () => {
    const t = setup();
    await t.store.save({ key: HOST_KEY, data: host("cached"), expires: HOST_EXPIRES_MS });
    t.start();
    // Advancing by 0 ms moves no time but lets the pending promise steps run, which the store
    // reads need.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.outcome.value?.name).toBe("cached");
    // The resolution does not start the refresh itself; it hands back a function, and the lookup
    // begins when the caller runs it.
    expect(t.lookup.calls).toBe(0);
    t.outcome.refresh?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.lookup.calls).toBe(1);
    t.lookup.answer(host("fresh"));
    await vi.advanceTimersByTimeAsync(0);
    // The fresh record goes to the store for a later start, while the host already given for this
    // one stays the same.
    expect(t.outcome.value?.name).toBe("cached");
    expect(await t.stored(HOST_KEY)).toMatchObject({ name: "fresh" });
    expect(await t.stored(HOST_BACKUP_KEY)).toMatchObject({ name: "fresh" });
  });

  it("keeps the cached host when the background lookup fails", async () => {
    const t = setup();
    await t.store.save({ key: HOST_KEY, data: host("cached"), expires: HOST_EXPIRES_MS });
    await t.store.save({ key: HOST_BACKUP_KEY, data: host("cached") });
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    t.outcome.refresh?.();
    await vi.advanceTimersByTimeAsync(0);
    t.lookup.fail();
    // Passing the whole race window after the failure shows that no late fallback replaces the
    // cached host.
    await vi.advanceTimersByTimeAsync(LOOKUP_RACE_MS);
    expect(t.outcome.value?.name).toBe("cached");
    expect(await t.stored(HOST_KEY)).toMatchObject({ name: "cached" });
  });

  it("treats an expired cached host as absent and races the lookup", async () => {
    const t = setup();
    await t.store.save({ key: HOST_KEY, data: host("stale"), expires: HOST_EXPIRES_MS });
    // One millisecond past the lifetime, counted from the unmoved clock at which the record was
    // saved.
    t.advanceClock(HOST_EXPIRES_MS + 1);
    t.start();
    await vi.advanceTimersByTimeAsync(1000);
    // Still open after 1000 ms: the stale record is not served while the lookup is pending.
    expect(t.outcome.settled).toBe(false);
    t.lookup.answer(host("fresh"));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.outcome.value?.name).toBe("fresh");
    expect(await t.stored(HOST_KEY)).toMatchObject({ name: "fresh" });
    expect(await t.stored(HOST_BACKUP_KEY)).toMatchObject({ name: "fresh" });
  });

  // Both rows fail the lookup at once. The second stores no backup, so the outcome must settle
  // with undefined instead of hanging.
  it.each([
    { backup: host("backup"), expected: "backup" },
    { backup: undefined, expected: undefined },
  ])("gives the backup ($expected) only when the timer fires after a failed lookup", async ({ backup, expected }) => {
    const t = setup();
    if (backup) await t.store.save({ key: HOST_BACKUP_KEY, data: backup });
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    t.lookup.fail();
    // Stops one millisecond short of the window to pin the boundary: a failed lookup does not end
    // the wait early, and the next millisecond does.
    await vi.advanceTimersByTimeAsync(LOOKUP_RACE_MS - 1);
    expect(t.outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.outcome.settled).toBe(true);
    expect(t.outcome.value?.name).toBe(expected);
  });

  it("leaves the backup in force when the lookup answers after 7 s, and stores the answer for the next start", async () => {
    const t = setup();
    await t.store.save({ key: HOST_BACKUP_KEY, data: host("backup") });
    t.start();
    await vi.advanceTimersByTimeAsync(LOOKUP_RACE_MS);
    expect(t.outcome.value?.name).toBe("backup");
    // The timer has already settled the outcome, so an answer 2000 ms later can affect just the
    // stored records.
    await vi.advanceTimersByTimeAsync(2000);
    t.lookup.answer(host("late"));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.outcome.value?.name).toBe("backup");
    expect(await t.stored(HOST_KEY)).toMatchObject({ name: "late" });
    expect(await t.stored(HOST_BACKUP_KEY)).toMatchObject({ name: "late" });
  });

  it("cancels the timer when the lookup wins", async () => {
    const t = setup();
    await t.store.save({ key: HOST_BACKUP_KEY, data: host("backup") });
    t.start();
    await vi.advanceTimersByTimeAsync(100);
    t.lookup.answer(host("fresh"));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.outcome.value?.name).toBe("fresh");
    // A timer left running would still be counted here, although the outcome is already right.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Every row resolves the lookup instead of rejecting it, so the rejection has to come from
  // checking the record. The last two start from a good host and spoil one part: the upload host
  // or the protocol.
  it.each([
    { what: "no record", answer: undefined },
    { what: "a record without an API host", answer: { name: "broken", base: {} } },
    { what: "a host text that carries a path", answer: { name: "bent", base: { protocol: "https", host: "127.0.0.2:P/x?", pathname: "" } } },
    { what: "an upload host that carries credentials", answer: { ...host("bent"), upload: { protocol: "https", host: "user@evil.example" } } },
    { what: "a protocol that is not the web's", answer: { ...host("bent"), base: { protocol: "file", host: "a.example" } } },
  ])("counts a lookup answering $what as a failure", async ({ answer }) => {
    const t = setup();
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    t.lookup.answer(answer);
    await vi.advanceTimersByTimeAsync(LOOKUP_RACE_MS);
    // toEqual ignores properties that are undefined, so this also passes with refresh undefined
    // but fails if a refresh function were given.
    expect(t.outcome).toEqual({ settled: true, value: undefined });
    expect(await t.stored(HOST_KEY)).toBeUndefined();
  });

  it("reads damaged stored host records as absent", async () => {
    const t = setup();
    // Writes the text past the normal save, which gives a record that can't be parsed. The next
    // two parse but have the wrong shape: a bare string, and a host that contains a path.
    t.store.putRawForTest({ key: MANUAL_HOST_KEY }, "{not json");
    await t.store.save({ key: HOST_KEY, data: "just a text", expires: HOST_EXPIRES_MS });
    await t.store.save({ key: HOST_BACKUP_KEY, data: { name: "bent", base: { host: "a.example/x?" } } });
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.lookup.calls).toBe(1);
    expect(t.outcome.settled).toBe(false);
    t.lookup.fail();
    await vi.advanceTimersByTimeAsync(LOOKUP_RACE_MS);
    expect(t.outcome).toMatchObject({ settled: true, value: undefined });
  });

  it("reads a stored choice whose host text is not a plain host[:port] as absent", async () => {
    const t = setup();
    await t.store.save({ key: MANUAL_HOST_KEY, data: { ...host("bent"), base: { protocol: "https", host: "127.0.0.2:P/x?" }, selected: true } });
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.lookup.calls).toBe(1);
  });

  // Each row changes one field of the deployment, so a difference in either is enough to disown a
  // record.
  it.each([
    { key: MANUAL_HOST_KEY, other: { ...DEPLOYMENT, BASE_URL: "127.0.0.1:40001" } },
    { key: HOST_KEY, other: { ...DEPLOYMENT, PRESET_API_HOST: "elsewhere.example" } },
    { key: HOST_BACKUP_KEY, other: { ...DEPLOYMENT, BASE_URL: "127.0.0.1:40001" } },
  ])("removes a $key record made under another deployment and starts as on a fresh install", async ({ key, other }) => {
    const t = setup();
    // Lets the other deployment's HostStore write the record so that it carries a genuine mark,
    // then moves it to the key under test. In the manual row it ends up under the key it came
    // from.
    await new HostStore(t.store, other).saveManualHost(host("old"));
    const marked = await t.store.load({ key: MANUAL_HOST_KEY });
    await t.store.remove({ key: MANUAL_HOST_KEY });
    await t.store.save({ key, data: marked });
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.lookup.calls).toBe(1);
    await vi.advanceTimersByTimeAsync(LOOKUP_RACE_MS);
    expect(t.outcome).toMatchObject({ settled: true, value: undefined });
    // The foreign record is deleted, not just skipped, so it can't come back on a later start.
    expect(await t.stored(key)).toBeUndefined();
  });

  it("counts a record stored before the mark existed as made under the current settings", async () => {
    const t = setup();
    // Saved straight to the store and so without a deployment field, which is read as belonging
    // here.
    await t.store.save({ key: MANUAL_HOST_KEY, data: { ...host("legacy"), selected: true } });
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.outcome.value?.name).toBe("legacy");
    expect(await t.stored(MANUAL_HOST_KEY)).toMatchObject({ name: "legacy" });
  });

  it("marks what it stores with the deployment and serves its own records without the mark", async () => {
    const t = setup();
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    t.lookup.answer(host("fresh"));
    await vi.advanceTimersByTimeAsync(0);
    expect(await t.stored(HOST_KEY)).toMatchObject({ name: "fresh", deployment: DEPLOYMENT });
    const again = setup();
    // Carries the marked record into a second, separate store whose HostStore has the same
    // deployment, as a restart would find it.
    await again.store.save({ key: HOST_KEY, data: await t.stored(HOST_KEY), expires: HOST_EXPIRES_MS });
    again.start();
    await vi.advanceTimersByTimeAsync(0);
    // An exact comparison: a deployment field left on the served host would make it fail.
    expect(again.outcome.value).toEqual(host("fresh"));
    expect(again.lookup.calls).toBe(0);
  });

  it("stops the timer when the data layer closes", async () => {
    const t = setup();
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    // Runs the registered callbacks while the lookup is still pending, so the race timer is the
    // one that has to disappear.
    for (const stop of t.stops) stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
