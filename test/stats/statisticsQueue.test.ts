/*
 * Fixes the rules by which usage events are queued, reported and removed. An event is saved and
 * counted first, and then may start a batch that sends the waiting queue; events leave the queue
 * once their report is accepted. The harness lets reports succeed, fail or hang, so the tests can
 * look at the state while one is under way. They cover the triggers, the overlap of batches with
 * forced events, what survives failures, the shape of the report, and how failed requests become
 * events and notices.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import { uid } from "../../src/stats/eventId.js";
import { isUserActiveEvent } from "../../src/stats/userActivity.js";
import { flush, seedQueue, statsHarness } from "./statsHarness.js";

/**
 * The number n marks an event, so a test can tell which ones a report carried and in what order.
 */
const view = (n: number) => ({ event_type: "impression", n });

/** A run whose first report went through at the clock's start and left the queue empty. */
async function afterFirstReport() {
  // The first event of a run reports at once, which sets the time of the last success. Tests that
  // measure from that moment start here.
  const h = statsHarness();
  await h.stats.onEvent(view(0));
  expect(h.sent).toHaveLength(1);
  return h;
}

describe("report triggers", () => {
  it("the first event of a run reports the whole queue, itself included, and empties it", async () => {
    const store = new MemoryKeyValueStore();
    await seedQueue(store, [view(1), view(2), view(3)]);
    const h = statsHarness({ store });
    await h.stats.init();
    expect(h.stats.state().queueEventsCount).toBe(3);
    await h.stats.onEvent(view(4));
    // The three stored events go first and the new one last, so a report keeps queue order across
    // runs.
    expect(h.reportedEvents(0).map((event) => event["n"])).toEqual([1, 2, 3, 4]);
    expect(await h.queued()).toEqual([]);
    expect(h.stats.state()).toMatchObject({ queueEventsCount: 0, isReport: false, lastUpdateTime: h.clock.now() });
  });

  it("with the last success 10 s ago, the 20th waiting event reports nothing and the 21st reports all of them", async () => {
    const h = await afterFirstReport();
    h.clock.advance(10000);
    // Ten seconds is too soon for the time rule, so only the count can trigger. It has to exceed
    // 20: the 20th event waits, and the 21st sends all 21.
    for (let n = 1; n <= 20; n++) await h.stats.onEvent(view(n));
    expect(h.sent).toHaveLength(1);
    expect(h.stats.state().queueEventsCount).toBe(20);
    await h.stats.onEvent(view(21));
    expect(h.sent).toHaveLength(2);
    expect(h.reportedEvents(1)).toHaveLength(21);
  });

  // The wait has to be longer than 60 s. At exactly 60000 ms the event stays queued and the first
  // report remains the only one; a millisecond later it is sent.
  it.each([
    [60000, 1],
    [60001, 2],
  ])("%i ms after the last success one event makes %i report(s) in all", async (elapsed, reports) => {
    const h = await afterFirstReport();
    h.clock.advance(elapsed);
    await h.stats.onEvent(view(1));
    expect(h.sent).toHaveLength(reports);
  });

  it("a forced event reports at once, even a second after the last success", async () => {
    const h = await afterFirstReport();
    h.clock.advance(1000);
    await h.stats.onEvent(view(1));
    expect(h.sent).toHaveLength(1);
    // With no batch under way, a forced event takes the waiting ones along, so the impression goes
    // first in the same report.
    await h.stats.onEvent({ event_type: "app_stay", start_ts: 1, duration: 2 }, true);
    expect(h.sent).toHaveLength(2);
    expect(h.reportedEvents(1).map((event) => event["event_type"])).toEqual(["impression", "app_stay"]);
  });

  it("while a batch is under way, a forced app_stay is sent alone at once and other events wait", async () => {
    const h = statsHarness();
    h.setMode("hold");
    // Not awaited, since the promise stays open until the held report is settled. The flush lets
    // the batch get as far as sending.
    const batch = h.stats.onEvent(view(1));
    await flush();
    expect(h.stats.state().isReport).toBe(true);
    await h.stats.onEvent(view(2));
    h.stats.onAppResume();
    h.clock.advance(4600);
    const stay = h.stats.onAppPause();
    await flush();
    expect(h.sent).toHaveLength(2);
    // 4600 ms rounds up to 5 s. The report holds the stay alone: event 1 is in the running batch
    // and event 2 has to wait.
    expect(h.reportedEvents(1)).toEqual([expect.objectContaining({ event_type: "app_stay", duration: 5 })]);
    // The stay's report is settled before the older batch, so each has to remove just its own
    // events, whatever the order in which they end. Event 2 was in neither and stays.
    await h.held[1]?.accept();
    await h.held[0]?.accept();
    await Promise.all([batch, stay]);
    expect((await h.queued()).map((event) => event["n"])).toEqual([2]);
  });
});

describe("one batch at a time", () => {
  it("a forced event's own report, ending while a batch is under way, lets no second batch start", async () => {
    const h = statsHarness();
    h.setMode("hold");
    const batch = h.stats.onEvent(view(1));
    await flush();
    const forced = h.stats.onEvent({ event_type: "app_stay", start_ts: 1, duration: 2 }, true);
    await flush();
    expect(h.sent).toHaveLength(2);
    await h.held[1]?.accept();
    await forced;
    // isReport belongs to the batch. If the forced event's report cleared it on ending, a second
    // batch could start and send event 1 again.
    expect(h.stats.state().isReport).toBe(true);
    // After 61 s and with 29 further events, both the time rule and the count rule are met, yet
    // the running batch keeps any new one from starting.
    h.clock.advance(61000);
    for (let n = 2; n <= 30; n++) await h.stats.onEvent(view(n));
    expect(h.sent).toHaveLength(2);
    await h.held[0]?.accept();
    await batch;
    expect(h.stats.state().isReport).toBe(false);
    const next = h.stats.onEvent(view(31), true);
    await flush();
    expect(h.sent).toHaveLength(3);
    await h.held[2]?.accept();
    await next;
    // Events 2 to 31 are 30 in all: the 29 that waited and the forced one that started this batch.
    // Event 1 and the app_stay left with their own reports.
    expect(h.reportedEvents(2).map((event) => event["n"])).toEqual(Array.from({ length: 30 }, (_, n) => n + 2));
  });
});

describe("each event in one report at a time", () => {
  it("a batch leaves out a forced event whose own report is still under way", async () => {
    const h = statsHarness();
    h.setMode("hold");
    const batch = h.stats.onEvent(view(1));
    await flush();
    // Sent on its own because a batch is running. It stays in the queue until that report is
    // accepted, so the next batch will find it there.
    const forced = h.stats.onEvent({ ...view(2), event_type: "app_stay" }, true);
    await flush();
    await h.held[0]?.accept();
    await batch;
    const next = h.stats.onEvent(view(3), true);
    await flush();
    expect(h.sent).toHaveLength(3);
    // Event 2 is still queued but already on its way in report 1, so this batch must pass over it,
    // or the service would receive it twice.
    expect(h.reportedEvents(2).map((event) => event["n"])).toEqual([3]);
    await h.held[1]?.accept();
    await h.held[2]?.accept();
    await Promise.all([forced, next]);
    expect(await h.queued()).toEqual([]);
  });
});

describe("nothing is lost", () => {
  it("a failed report keeps every event, the count and the time of the last success; the next trigger sends them all", async () => {
    const h = statsHarness();
    h.setMode("fail");
    await h.stats.onEvent(view(1));
    await h.stats.onEvent(view(2));
    // Both events trigger an attempt: the failure leaves the time of the last success at 0, so the
    // second event is overdue as well.
    expect(h.sent).toHaveLength(2);
    expect((await h.queued()).map((event) => event["n"])).toEqual([1, 2]);
    expect(h.stats.state()).toEqual({ queueEventsCount: 2, lastUpdateTime: 0, isReport: false });
    h.setMode("accept");
    await h.stats.onEvent(view(3));
    // Both failed events are sent again ahead of the new one, so order survives the failures.
    expect(h.reportedEvents(2).map((event) => event["n"])).toEqual([1, 2, 3]);
    expect(await h.queued()).toEqual([]);
  });

  it("a failed read at the start of a batch clears the report state and keeps the events", async () => {
    const store = new MemoryKeyValueStore();
    let unreadable = true;
    const read = store.getAllDataForKey.bind(store);
    // Fails reads of the queue until the flag is turned, while saves go on working, so the event
    // is stored although its batch cannot start.
    store.getAllDataForKey = <T>(key: string) => (unreadable ? Promise.reject(new Error("disk")) : read<T>(key));
    const h = statsHarness({ store });
    await h.stats.onEvent(view(1));
    expect(h.sent).toEqual([]);
    // Left set, the state would block all later batches, and the events would never be sent.
    expect(h.stats.state().isReport).toBe(false);
    unreadable = false;
    await h.stats.onEvent(view(2));
    expect(h.reportedEvents(0).map((event) => event["n"])).toEqual([1, 2]);
  });

  it("an event that arrives while a batch is under way stays queued after the batch succeeds", async () => {
    const h = statsHarness();
    h.setMode("hold");
    const batch = h.stats.onEvent(view(1));
    await flush();
    await h.stats.onEvent(view(2));
    await h.held[0]?.accept();
    await batch;
    expect((await h.queued()).map((event) => event["n"])).toEqual([2]);
    // The count drops by what the batch sent and not to zero; event 2 came in after the batch had
    // read the queue.
    expect(h.stats.state().queueEventsCount).toBe(1);
  });

  it("an event whose save fails is neither counted nor reported", async () => {
    const store = new MemoryKeyValueStore();
    store.save = () => Promise.reject(new Error("disk full"));
    const h = statsHarness({ store });
    // Even a forced event depends on its save: once that fails nothing is sent, and the rejection
    // does not reach the caller.
    await h.stats.onEvent(view(1), true);
    expect(h.sent).toEqual([]);
    expect(h.stats.state().queueEventsCount).toBe(0);
  });
});

describe("the report record", () => {
  it("carries every field of the device information, then the events without uuid and with their metadata as records", async () => {
    const deviceInfo = { system_country: "KE", imsi: { mcc: "639", mnc: "02" }, os: "android", device_id: "d1", version: "2.1", extra_native_field: 7 };
    const h = statsHarness({ deviceInfo });
    await h.stats.onEvent({ event_type: "click", artifact_id: "p1", artifact_metadata: JSON.stringify({ type: "post", id: "p1" }), ts: 5 });
    const body = h.sent[0] ?? {};
    // Key order counts here: the device fields come first, in the order given and including ones
    // the layer does not know, and events comes last.
    expect(Object.keys(body)).toEqual([...Object.keys(deviceInfo), "events"]);
    expect(body).toMatchObject(deviceInfo);
    // The caller's ts of 5 is overwritten with the clock's time when the event is queued. The uuid
    // is left out, and the metadata text becomes a record.
    expect(body["events"]).toEqual([{ event_type: "click", artifact_id: "p1", artifact_metadata: { type: "post", id: "p1" }, ts: h.clock.now() }]);
  });

  it("is the events alone while start-up has not set the device information", async () => {
    const h = statsHarness();
    await h.stats.onEvent(view(1));
    expect(Object.keys(h.sent[0] ?? {})).toEqual(["events"]);
  });

  it("sends metadata that is not JSON text as the text it is, and the report goes through", async () => {
    const h = statsHarness();
    await h.stats.onEvent({ event_type: "impression", artifact_metadata: "{not json" });
    // Text that does not parse is passed on unchanged. If it made the report fail, that one event
    // would hold up the whole queue on each attempt.
    expect(h.reportedEvents(0)[0]?.["artifact_metadata"]).toBe("{not json");
    expect(await h.queued()).toEqual([]);
  });
});

describe("failed requests", () => {
  it("become an api_error event and an API_ERROR notice with every field of the record and the queue's stamp", async () => {
    const h = statsHarness();
    // On hold, the report cannot remove the event, so its queued form can still be read.
    h.setMode("hold");
    h.requestFailed({ code: 20001, message: "no such post", url: "http://h/v1/content/post/9?qid=q", extra_service_field: true });
    await flush();
    const [queued] = await h.queued();
    expect(queued).toEqual({
      code: 20001,
      message: "no such post",
      url: "http://h/v1/content/post/9?qid=q",
      extra_service_field: true,
      event_type: "api_error",
      ts: h.clock.now(),
      uuid: expect.any(String),
    });
    expect(h.notices).toHaveLength(1);
    expect(h.notices[0]?.name).toBe("API_ERROR");
    const notice = JSON.parse(h.notices[0]?.text ?? "{}") as Record<string, unknown>;
    // The notice is the queued record with type and id added at the end. It carries the same ts
    // and uuid as the queue, so the two can be matched.
    expect(Object.keys(notice)).toEqual(["code", "message", "url", "extra_service_field", "event_type", "ts", "uuid", "type", "id"]);
    expect(notice).toMatchObject({ ...queued, type: 9, id: "00000000-0000-4000-8000-000000000001" });
  });

  it("keeps a status failure without message free of one", async () => {
    const h = statsHarness();
    h.requestFailed({ code: 500, url: "http://h/v1/x" });
    // Read without a flush: the notice is out by the time requestFailed returns. A missing message
    // gives no key at all, not even an empty one.
    const notice = JSON.parse(h.notices[0]?.text ?? "{}") as Record<string, unknown>;
    expect(Object.keys(notice)).toEqual(["code", "url", "event_type", "ts", "uuid", "type", "id"]);
  });

  it("of the usage report itself are neither queued nor announced", async () => {
    const h = statsHarness();
    // The report's own address is recognised despite the path prefix and the query. Queuing its
    // failures would add an event for each failed report, and so more to send.
    h.requestFailed({ code: -1, message: "Network exception", url: "https://api.example/prefix/v1/log/session_events?qid=q" });
    await flush();
    expect(await h.queued()).toEqual([]);
    expect(h.notices).toEqual([]);
  });

  it("never break the failing request when the native event channel throws", () => {
    const h = statsHarness();
    // Replaces push on the array that receives notices, so that announcing one throws. The failing
    // request must not see that second error.
    h.notices.push = () => {
      throw new Error("native side gone");
    };
    expect(() => h.requestFailed({ code: 500, url: "http://h/v1/x" })).not.toThrow();
  });
});

describe("event ids and the user-activity test", () => {
  // Base 35 uses the digits 0 to 9 and a to y. The first value has a long expansion that is cut to
  // ten digits; 1/35 is 0.1 in that base, so its id is the single character 1, with no padding.
  it.each([
    ["ten base-35 digits", 0.123456789, /^[0-9a-y]{10}$/],
    ["a shorter expansion gives a shorter id", 1 / 35, /^1$/],
  ])("uid: %s", (_name, value, pattern) => {
    expect(uid({ random: () => value, uuid: () => "" })).toMatch(pattern);
  });

  // What counts is whether a type is present, not whether it makes sense: an empty text and the
  // number 7 pass, while null, a missing type and a missing event do not. The named types that
  // happen without the user are ruled out.
  it.each([
    [{ event_type: "click" }, true],
    [{ event_type: "upload_error" }, true],
    [{ event_type: "app_stay" }, false],
    [{ event_type: "push_show" }, false],
    [{ event_type: "push_arrive" }, false],
    [{ event_type: "push_show_image" }, false],
    [{ event_type: "server_active" }, false],
    [{ event_type: "" }, true],
    [{ event_type: 7 }, true],
    [{ event_type: null }, false],
    [{}, false],
    [undefined, false],
  ])("isUserActiveEvent(%j) is %s", (event, expected) => {
    expect(isUserActiveEvent(event)).toBe(expected);
  });
});
