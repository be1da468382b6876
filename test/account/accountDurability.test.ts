/*
 * Checks that a change of the account is neither answered nor announced before its record is
 * written. A session runs on a store wrapped by a gate that can pass, hold or refuse writes under
 * the key "account", while reads and writes under other keys go straight through. The tests with
 * held writes keep one order: start with the gate open, hold, issue the call, wait until a write
 * is held, let a later call make its round trip, assert that nothing happened, then release. The
 * tests with refused writes check which user the session is left with.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStore } from "../../src/platform/keyValueStore.js";
import { TEST_USERS } from "../../service/index.js";
import { openSession, useStandIn, type Session } from "../support/standInLayer.js";

const stand = useStandIn();

/**
 * A store whose writes of the account wait until the test lets them through (until then, a process
 * that died would find the former record at its next start), or fail.
 */
function gateAccountWrites(store: KeyValueStore) {
  const held: (() => void)[] = [];
  let refused = 0;
  let mode: "pass" | "hold" | "fail" = "pass";
  const gate = <T>(key: string, write: () => Promise<T>): Promise<T> => {
    // Only the account key is gated, so writes under other keys neither change the counts nor
    // stall the layer while the gate holds.
    if (mode === "pass" || key !== "account") return write();
    if (mode === "fail") {
      refused += 1;
      return Promise.reject(new Error("disk full"));
    }
    // The real write has not started at this point. The queued function starts it when called and
    // passes its outcome to the promise the caller is already waiting on.
    return new Promise<T>((resolve, reject) => held.push(() => void write().then(resolve, reject)));
  };
  const gated: KeyValueStore = {
    load: (address) => store.load(address),
    getAllDataForKey: (key) => store.getAllDataForKey(key),
    getIdsForKey: (key) => store.getIdsForKey(key),
    clearMapForKey: (key) => store.clearMapForKey(key),
    close: () => store.close(),
    save: (request) => gate(request.key, () => store.save(request)),
    remove: (address) => gate(address.key, () => store.remove(address)),
  };
  return {
    gated,
    hold: () => (mode = "hold"),
    fail: () => (mode = "fail"),
    release: () => {
      // The mode changes before the held writes start, so a write issued as their consequence
      // passes. Emptying the list with splice keeps the issue order and brings heldCount back to
      // 0, and a second release repeats nothing.
      mode = "pass";
      for (const write of held.splice(0)) write();
    },
    heldCount: () => held.length,
    refusedCount: () => refused,
  };
}

let laterCalls = 0;

/**
 * Waits for the answer of a later call that goes to the service and back: by then an earlier call
 * that does not wait for its held write has answered, or sent what it sends next.
 */
async function laterCallAnswered(session: Session): Promise<void> {
  const callbackId = `later-${++laterCalls}`;
  session.layer.call("DashboardModule", "getBoard", "101", callbackId);
  await session.answer(callbackId);
}

async function heldSession() {
  // Assigned inside the override, because the store to wrap exists only once the session builds
  // its platform.
  let gate: ReturnType<typeof gateAccountWrites> | undefined;
  const session = openSession(stand.service(), {
    override: (platform) => {
      gate = gateAccountWrites(platform.store);
      return { store: gate.gated };
    },
  });
  stand.open.push(session);
  await session.layer.ready;
  if (!gate) throw new Error("the store was not replaced");
  return { session, gate };
}

/**
 * Looks at the calls made so far without waiting, which lets a test assert that an answer is
 * absent.
 */
const answered = (session: Session, callbackId: string) =>
  session.natives.some((call) => call.module === "NativeCallback" && (call.args[0] as { id?: string }).id === callbackId);

async function loggedIn(session: Session) {
  session.layer.call("AccountModule", "login", TEST_USERS.alice.credential, 3600, "login-0");
  await session.answer("login-0");
}

describe("account changes are answered only once stored", () => {
  it.each([
    { what: "login", prepare: async () => undefined, call: ["login", TEST_USERS.alice.credential, 3600, "cb"], notice: "LOGIN" },
    { what: "logout", prepare: loggedIn, call: ["logout", "cb"], notice: "LOGOUT" },
    { what: "fakeLogin", prepare: loggedIn, call: ["fakeLogin", "cb"], notice: undefined },
  ])("$what", async ({ prepare, call, notice }) => {
    const { session, gate } = await heldSession();
    await prepare(session);
    // The logout and fakeLogin rows log in first, and that raises a notice of its own, so the test
    // compares counts and does not expect an empty list.
    const noticesBefore = session.notices.length;
    gate.hold();
    session.layer.call("AccountModule", ...(call as [string, ...unknown[]]));
    // Without this wait the negative checks below could pass merely because the call had not
    // reached its write yet.
    await expect.poll(() => gate.heldCount()).toBeGreaterThan(0);
    await laterCallAnswered(session);
    expect(answered(session, "cb")).toBe(false);
    expect(session.notices.length).toBe(noticesBefore);
    gate.release();
    await session.answer("cb");
    if (notice) expect(session.notices.at(-1)?.name).toBe(notice);
  });

  it("registers a push token with the service only once it is stored", async () => {
    const { session, gate } = await heldSession();
    stand.service().clearRequests();
    gate.hold();
    session.layer.call("AccountModule", "syncFCMToken", "push-held");
    await expect.poll(() => gate.heldCount()).toBe(1);
    await laterCallAnswered(session);
    const registered = () => stand.service().requests.some((request) => request.path === "/v1/push/update_token");
    expect(registered()).toBe(false);
    gate.release();
    await expect.poll(registered).toBe(true);
  });

  it("stays the fake user on a fresh install whose first record cannot be stored", async () => {
    let gate: ReturnType<typeof gateAccountWrites> | undefined;
    const session = openSession(stand.service(), {
      override: (platform) => {
        gate = gateAccountWrites(platform.store);
        // Set before the override returns the store, so the very first write of the account is
        // already refused.
        gate.fail();
        return { store: gate.gated };
      },
    });
    stand.open.push(session);
    expect(await session.layer.ready).toEqual({ id: "fake_user" });
    // Polled because ready does not depend on the write succeeding and may resolve before the
    // refusal.
    await expect.poll(() => gate?.refusedCount()).toBeGreaterThan(0);
    await laterCallAnswered(session);
    session.layer.call("AccountModule", "getInfo", "info");
    expect(JSON.parse(((await session.answer("info"))["content"] as { data: { model: string } }).data.model)).toMatchObject({ id: "fake_user" });
  });

  it("answers a login whose record cannot be stored as a failure and stays logged out", async () => {
    const { session, gate } = await heldSession();
    gate.fail();
    session.layer.call("AccountModule", "login", TEST_USERS.alice.credential, 3600, "cb");
    // The answer carries the account's own message; the store's "disk full" text does not appear
    // as the message.
    expect(await session.answer("cb")).toMatchObject({ error: { code: -1, message: "the account could not be stored" } });
    expect(session.notices).toEqual([]);
    session.layer.call("AccountModule", "isLogin", "is");
    expect(await session.answer("is")).toEqual({ id: "is", content: false });
  });
});
