/*
 * Crosses a table of service faults with a read, a write and a list, and checks that each pair
 * gives one well-formed error envelope on its own callback id. All cases share one session, logged
 * in beforehand, whose time limit and answer size are set low so that stalls and huge bodies
 * exceed them quickly. The last test depends on the table having run before it, because it counts
 * the answers the session has gathered from all the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FaultRule } from "../../service/index.js";
import { startStandInService, TEST_USERS, type StandInService } from "../../service/index.js";
import { envelopeProblem } from "../../stress/bridgeFuzz.js";
import { openSession, removeDataDirs, type Session } from "../startup/standInLayer.js";

const TIME_LIMIT_MS = 400;
/**
 * Comes to 1600 ms: the request has failed well before the service answers, yet the late answer
 * still arrives soon enough for the last test to wait for it.
 */
const STALL_MS = TIME_LIMIT_MS * 4;
const ANSWER_BOUND_BYTES = 1024 * 1024;
/**
 * Comes to 16 MiB against a bound of 1 MiB, so the body is over the limit whether its length is
 * declared or not.
 */
const HUGE_BYTES = ANSWER_BOUND_BYTES * 16;

let service: StandInService;
let elsewhere: StandInService;
let session: Session;

beforeAll(async () => {
  [service, elsewhere] = await Promise.all([startStandInService(), startStandInService()]);
  session = openSession(service, { settings: { httpTimeoutMs: TIME_LIMIT_MS, maxAnswerBytes: ANSWER_BOUND_BYTES } });
  await session.layer.ready;
  // The answer is awaited on the next line, so the first case starts only once the login is
  // finished.
  session.layer.call("AccountModule", "login", TEST_USERS.alice.credential, 3600, "login");
  await session.answer("login");
});

afterAll(async () => {
  await session.layer.close();
  await Promise.all([service.close(), elsewhere.close()]);
  removeDataDirs();
});

/** A read, a write and a list, each answering its own callback id (the last argument). */
const CALLS = [
  { kind: "read", operation: "getBoard", args: ["101"], path: "/v1/content/boards/101" },
  { kind: "write", operation: "follow", args: ["u1002"], path: "/v1/activity/follow" },
  { kind: "list", operation: "getSearchTag", args: ["cat", true, ""], path: "/v1/content/explore/search/tag" },
];

/** Every kind of fault the stand-in service can make, and the error record each must become. */
const FAULTS: { fault: string; rule: () => Omit<FaultRule, "path">; error: Record<string, unknown> }[] = [
  { fault: "HTTP 500", rule: () => ({ status: 500 }), error: { code: 500 } },
  { fault: "HTTP 401", rule: () => ({ status: 401 }), error: { code: 401 } },
  { fault: "a refusal in the envelope", rule: () => ({ resultCode: 4001, message: "busy" }), error: { code: 4001, message: "busy" } },
  { fault: "an envelope without result", rule: () => ({ noResult: true }), error: { code: -1, message: "Server response exception" } },
  { fault: "a body that is not JSON", rule: () => ({ notJson: true }), error: { code: -1024 } },
  { fault: "a truncated body", rule: () => ({ truncated: true }), error: { code: -1, message: "Network exception" } },
  { fault: "a reset connection", rule: () => ({ drop: true }), error: { code: -1, message: "Network exception" } },
  {
    fault: "a huge body, its length declared",
    rule: () => ({ hugeBody: { bytes: HUGE_BYTES, declared: true } }),
    error: { code: -1, message: "Network exception" },
  },
  { fault: "a huge body sent chunked", rule: () => ({ hugeBody: { bytes: HUGE_BYTES } }), error: { code: -1, message: "Network exception" } },
  { fault: "a stall past the time limit", rule: () => ({ delayMs: STALL_MS }), error: { code: -1 } },
  {
    fault: "a redirect to another host",
    // The rules are functions because of this row: the table is built before beforeAll has started
    // the second service, so its URL can be read only when a case runs.
    rule: () => ({ redirect: { status: 302, location: `${elsewhere.url}/v1/content/boards/101` } }),
    error: { code: 302 },
  },
];

/**
 * Eleven faults with three calls each give 33 cases, ordered fault by fault.
 */
const CASES = FAULTS.flatMap((fault) => CALLS.map((call) => ({ ...fault, ...call })));
/**
 * Gives every case its own callback id and afterwards tells the last test how many ids to look
 * for.
 */
let calls = 0;

describe("service faults against a read, a write and a list", () => {
  it.each(CASES)("$fault on a $kind: one error envelope", async ({ rule, error, operation, args, path }) => {
    service.faults.clear();
    service.faults.add({ path, times: 1, ...rule() });
    const callbackId = `fault-${++calls}`;
    // This result says only that the call was accepted; the fault shows up later, in the envelope.
    expect(session.layer.call("DashboardModule", operation, ...args, callbackId)).toEqual({ ok: true });
    const envelope = await session.answer(callbackId);
    expect(envelopeProblem(envelope)).toBeUndefined();
    expect(envelope["error"]).toMatchObject(error);
    // The URL is part of a request's failure record but must not reach the native UI.
    expect(envelope["error"]).not.toHaveProperty("url");
  });

  it("answers nothing more once a stalled request's late answer has come, and sent nothing to the other host", async () => {
    // Both waits come before the count, since a second answer caused by a stalled request's late
    // reply would otherwise be missed.
    await service.served();
    await session.layer.settled();
    const perId = new Map<unknown, number>();
    for (const call of session.natives) {
      if (call.module !== "NativeCallback") continue;
      const id = (call.args[0] as { id?: unknown }).id;
      perId.set(id, (perId.get(id) ?? 0) + 1);
    }
    // Loops over the ids handed out, not those seen, so an id that was never answered fails just
    // like one answered twice.
    for (let n = 1; n <= calls; n++) expect(perId.get(`fault-${n}`), `fault-${n}`).toBe(1);
    expect(elsewhere.requests).toEqual([]);
  });
});
