/*
 * Runs the account operations through a whole session against a local service and checks their
 * answers, the notices they raise and the headers of the request that follows. The stored record
 * is read back through a separate AccountStore on the session's own store and secret box, so
 * sealed records can be compared in plain form. Tests that restart the layer pass the same data
 * directory twice and close the first layer before opening the next. Writes and registrations may
 * finish after the event a test waits for, which is why many expectations poll.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { AccountStore } from "../../src/account/accountStore.js";
import { TEST_USERS, type RecordedRequest } from "../../service/index.js";
import { newDataDir } from "../support/dataDirs.js";
import { openSession, useStandIn, type Session } from "../support/standInLayer.js";

/**
 * Both the item in an answer and the model inside it carry this type number.
 */
const FEED_USER = 69642;
const stand = useStandIn();
const { open } = stand;

/**
 * The default is evaluated on each call, so a test gets a directory of its own unless it passes
 * one to restart on.
 */
async function ready(dataDir = newDataDir()): Promise<Session & { dataDir: string }> {
  const session = openSession(stand.service(), { dataDir });
  open.push(session);
  await session.layer.ready;
  return { ...session, dataDir };
}

/** The headers of the next request that the data layer makes (a configuration read). */
let probes = 0;
async function nextRequestHeaders(session: Session): Promise<Record<string, string>> {
  // Clearing first makes the find below return the probe's own request and not an earlier one. The
  // callback id is new for each probe, so an earlier answer cannot be taken for this one.
  stand.service().clearRequests();
  const callbackId = `headers-probe-${++probes}`;
  session.layer.call("DashboardModule", "getServerConfigure", callbackId);
  await session.answer(callbackId);
  return (stand.service().requests.find((request) => request.path === "/v1/content/config") as RecordedRequest).headers;
}

/**
 * Builds a new AccountStore on each call, so the result comes from the stored record and not from
 * what the layer holds in memory.
 */
function storedAccount(session: Session) {
  return new AccountStore(session.platform.store, session.platform.secretBox).load();
}

/**
 * Returns the whole envelope, whether it holds content or an error, so the tests of refused logins
 * use it too.
 */
async function login(session: Session, credential: string = TEST_USERS.alice.credential, callbackId = "login-1") {
  session.layer.call("AccountModule", "login", credential, 3600, callbackId);
  return session.answer(callbackId);
}

describe("account on a fresh install", () => {
  it("is the fake user: stored, announced, and its requests carry no User-Id and no Authorization", async () => {
    const session = await ready();
    expect(session.readyNotices()).toEqual([{ id: "fake_user" }]);
    // The notice can arrive before the record is written, so the record is polled for.
    await expect.poll(() => storedAccount(session)).toEqual({ id: "fake_user" });
    const headers = await nextRequestHeaders(session);
    expect(headers).not.toHaveProperty("user-id");
    expect(headers).not.toHaveProperty("authorization");
    expect(headers).toMatchObject({ country: expect.any(String), language: "en", "content-type": "application/json" });
  });

  it.each([
    { op: "isLogin", args: ["is-1"], content: false },
    { op: "logout", args: ["out-1"], content: true },
  ])("answers $op with a plain value", async ({ op, args, content }) => {
    const session = await ready();
    session.layer.call("AccountModule", op, ...args);
    expect(await session.answer(args[0] as string)).toEqual({ id: args[0], content });
  });

  it("answers fakeLogin with the fake user's item under a fresh id", async () => {
    const session = await ready();
    session.layer.call("AccountModule", "fakeLogin", "fake-1");
    const envelope = await session.answer("fake-1");
    const item = (envelope["content"] as { data: { id: string; type: number; model: string } }).data;
    expect(item.type).toBe(FEED_USER);
    // Here the item must not reuse the callback id, whereas getInfo answers with an item whose id
    // is exactly the callback id.
    expect(item.id).not.toBe("fake-1");
    expect(JSON.parse(item.model)).toEqual({ id: "fake_user", type: FEED_USER });
  });
});

describe("login", () => {
  it("answers the user, raises LOGIN without tokens, and the next request carries User-Id and Authorization", async () => {
    const session = await ready();
    const envelope = await login(session);
    const item = (envelope["content"] as { data: { id: string; type: number; model: string } }).data;
    expect(item.type).toBe(FEED_USER);
    const user = JSON.parse(item.model) as Record<string, unknown>;
    // Comparing the full key list fixes the field order and also proves that no token field is
    // among them.
    expect(Object.keys(user)).toEqual(["id", "name", "type", "avatar"]);
    expect(user).toMatchObject({ id: TEST_USERS.alice.id, name: TEST_USERS.alice.name, type: FEED_USER });
    // The payload must equal the model just checked, so the absence of tokens holds for the notice
    // as well.
    expect(session.notices).toEqual([{ name: "LOGIN", payload: user }]);

    const headers = await nextRequestHeaders(session);
    expect(headers["user-id"]).toBe(TEST_USERS.alice.id);
    // The match is anchored at the start: the header value is the token itself, with no scheme
    // word before it.
    expect(headers["authorization"]).toMatch(/^at_/);
    session.layer.call("AccountModule", "isLogin", "is-2");
    expect(await session.answer("is-2")).toEqual({ id: "is-2", content: true });
  });

  it("sends the login as the service expects it: a login token first, then the credential", async () => {
    const session = await ready();
    // Drops the requests made by the start, so the first two user requests found below belong to
    // this login.
    stand.service().clearRequests();
    await login(session);
    const [tokenRequest, loginRequest] = stand.service().requests.filter((request) => request.path.startsWith("/v1/user/"));
    expect(tokenRequest?.path).toBe("/v1/user/login_token");
    expect(loginRequest?.method).toBe("POST");
    // Only the names and their order are compared here. The credential is not among them, since it
    // travels in the authorization header checked next.
    expect(loginRequest?.query.map(([key]) => key)).toEqual(["login_type", "login_token", "expiration_time"]);
    expect(loginRequest?.headers).toMatchObject({ "x-mobile-client": "1", authorization: TEST_USERS.alice.credential });
  });

  it.each([
    { what: "a refused credential", prepare: () => undefined, credential: "cred-nobody" },
    {
      what: "a failed login token request",
      // Limited to one request, so the fault hits the login token request of this row.
      prepare: () => stand.service().faults.add({ path: "/v1/user/login_token", status: 503, times: 1 }),
      credential: TEST_USERS.alice.credential,
    },
  ])("answers $what as an error and leaves the account as it was", async ({ prepare, credential }) => {
    const session = await ready();
    prepare();
    const envelope = await login(session, credential, "login-bad");
    // The two rows fail at different steps, so the test asks only for some code other than 0.
    expect((envelope["error"] as { code: number }).code).not.toBe(0);
    // The whole envelope is searched as text, so the credential may not appear in the message or
    // in any nested field either.
    expect(JSON.stringify(envelope)).not.toContain(credential);
    expect(session.notices).toEqual([]);
    await expect.poll(() => storedAccount(session)).toEqual({ id: "fake_user" });
    const headers = await nextRequestHeaders(session);
    expect(headers).not.toHaveProperty("user-id");
  });

  it("logs in with a login token the native UI already holds (apiLogin)", async () => {
    const session = await ready();
    // Plays the part of the native UI by fetching the login token from the service directly,
    // outside the data layer.
    const tokenAnswer = await fetch(`${stand.service().url}/v1/user/login_token`).then(
      (response) => response.json() as Promise<{ content: { login_token: string } }>,
    );
    session.layer.call("AccountModule", "apiLogin", TEST_USERS.bob.credential, tokenAnswer.content.login_token, 3600, "api-1");
    await session.answer("api-1");
    expect(session.notices[0]).toMatchObject({ name: "LOGIN", payload: { id: TEST_USERS.bob.id } });
  });

  it("answers getInfo with an item whose id is the callback id", async () => {
    const session = await ready();
    await login(session);
    session.layer.call("AccountModule", "getInfo", "info-1");
    const item = ((await session.answer("info-1"))["content"] as { data: { id: string; type: number; model: string } }).data;
    expect(item.id).toBe("info-1");
    const model = JSON.parse(item.model) as Record<string, unknown>;
    expect(model).toMatchObject({ id: TEST_USERS.alice.id, type: FEED_USER, name: TEST_USERS.alice.name });
    expect(JSON.stringify(model)).not.toMatch(/token/);
  });

  it("refreshes name and description in memory with updateUserInfo", async () => {
    const session = await ready();
    await login(session);
    // This is the service's own user record, so renaming it changes what the service answers to
    // the refresh.
    const user = stand.service().state.users.get(TEST_USERS.alice.id);
    if (!user) throw new Error("the content set has no alice");
    user.name = "Alice M. Moyo";
    // The call takes no callback id, so there is no answer to wait for. The test asks getInfo
    // again and again, each time under a new id, until the new name shows.
    session.layer.call("AccountModule", "updateUserInfo");
    let asked = 0;
    await expect
      .poll(async () => {
        const callbackId = `info-${++asked}`;
        session.layer.call("AccountModule", "getInfo", callbackId);
        const envelope = await session.answer(callbackId);
        return JSON.parse((envelope["content"] as { data: { model: string } }).data.model).name as string;
      })
      .toBe("Alice M. Moyo");
    // The stored record still has the old name, which shows that the refresh is not written to the
    // store.
    expect(await storedAccount(session)).toMatchObject({ name: TEST_USERS.alice.name });
    user.name = TEST_USERS.alice.name;
  });
});

describe("logout", () => {
  it("raises LOGOUT, stores no token, and the push token is registered again at the next start", async () => {
    const dataDir = newDataDir();
    const session = await ready(dataDir);
    await login(session);
    // Has no callback id and is not awaited, so the logout is issued right behind it. The record
    // checked below shows that the push token outlives that logout.
    session.layer.call("AccountModule", "syncFCMToken", "push-token-1");
    session.layer.call("AccountModule", "logout", "out-2");
    expect(await session.answer("out-2")).toEqual({ id: "out-2", content: true });
    expect(session.notices.map((notice) => notice.name)).toEqual(["LOGIN", "LOGOUT"]);
    expect(session.notices[1]?.payload).toBeNull();
    // An exact comparison: token, secret token and name must all be gone, while the push token
    // stays.
    await expect.poll(() => storedAccount(session)).toEqual({ id: "fake_user", push_token: "push-token-1" });
    const headers = await nextRequestHeaders(session);
    expect(headers).not.toHaveProperty("user-id");
    expect(headers).not.toHaveProperty("authorization");
    await session.layer.close();

    // The sync before the logout may have registered the same token, so those requests are cleared
    // and the one found below must come from the new start.
    stand.service().clearRequests();
    const next = await ready(dataDir);
    expect(next.readyNotices()).toEqual([{ id: "fake_user", push_token: "push-token-1" }]);
    await expect.poll(() => stand.service().requests.find((request) => request.path === "/v1/push/update_token")?.headers["reg-token"]).toBe("push-token-1");
  });
});

describe("push token", () => {
  it("synced while the host is still being chosen keeps the stored login and is stored and registered after the read", async () => {
    const dataDir = newDataDir();
    const first = await ready(dataDir);
    await login(first);
    // The login record must be stored before the layer closes, because the second session has to
    // find it in the same directory.
    await expect.poll(async () => (await storedAccount(first))?.id).toBe(TEST_USERS.alice.id);
    // With no stored host the next start has to look one up, and that opens the time window this
    // test needs.
    await first.platform.store.remove({ key: "host" });
    await first.layer.close();
    open.splice(0);

    // The host lookup fails, so the start waits for the race timer, which fires when the test says.
    stand.service().faults.add({ path: "/v1/host", status: 500 });
    let fireRace: (() => void) | undefined;
    const session = openSession(stand.service(), {
      dataDir,
      override: (platform) => ({
        timers: {
          ...platform.timers,
          setTimeout: (callback: () => void, ms: number) => {
            // Only the 5000 ms timer is caught and kept for the test to fire; every other delay
            // runs on the real timer. The empty object returned below serves as its handle.
            if (ms !== 5000) return platform.timers.setTimeout(callback, ms);
            fireRace = callback;
            return {};
          },
        },
      }),
    });
    open.push(session);
    // Once the callback is captured the start is known to be waiting for the host, so the sync
    // below falls inside that wait.
    await expect.poll(() => fireRace).toBeDefined();
    stand.service().clearRequests();
    session.layer.call("AccountModule", "syncFCMToken", "push-early");
    fireRace?.();
    // The id comes from the stored record and the push token from the early call, so the token was
    // merged into the record and did not replace it.
    expect(await session.layer.ready).toMatchObject({ id: TEST_USERS.alice.id, push_token: "push-early" });
    await expect.poll(() => storedAccount(session)).toMatchObject({ id: TEST_USERS.alice.id, token: expect.stringMatching(/^at_/), push_token: "push-early" });
    // The complete list is compared, so an extra registration, say one before the read and one
    // after, would keep it from matching.
    await expect
      .poll(() =>
        stand
          .service()
          .requests.filter((request) => request.path === "/v1/push/update_token")
          .map((request) => request.headers["reg-token"]),
      )
      .toEqual(["push-early"]);
  });
});

describe("the account at rest", () => {
  it("keeps the tokens' text out of every file of the store", async () => {
    const dataDir = newDataDir();
    const session = await ready(dataDir);
    await login(session);
    // Until the login is stored the record may still be the fake user's, which has no token to
    // search for.
    await expect.poll(async () => (await storedAccount(session))?.token).toMatch(/^at_/);
    const stored = await storedAccount(session);
    const secrets = [stored?.token, stored?.secret_token];
    // Makes sure that both secrets are real text first, since a search for a missing value would
    // prove nothing.
    expect(secrets).toEqual([expect.stringMatching(/^at_/), expect.stringMatching(/^st_/)]);
    await session.layer.close();
    open.splice(0);
    for (const file of readdirSync(dataDir)) {
      // The files are searched as raw bytes, so the token text would be found even in the middle
      // of binary data. The file name is the message of a failing check.
      const bytes = readFileSync(join(dataDir, file));
      for (const secret of secrets) expect(bytes.includes(secret as string), file).toBe(false);
    }
  });

  it("reads a plain record stored by an earlier version and stores it sealed", async () => {
    const dataDir = newDataDir();
    const first = await ready(dataDir);
    // Waits for the first start's own write, which could otherwise land after the plain record and
    // overwrite it.
    await expect.poll(() => storedAccount(first)).toEqual({ id: "fake_user" });
    // Goes straight to the key-value store, past the AccountStore, so the record lies there
    // unsealed.
    await first.platform.store.save({ key: "account", data: { id: TEST_USERS.carol.id, name: "Carol", token: "legacy-token-123" } });
    await first.layer.close();
    open.splice(0);

    const session = await ready(dataDir);
    expect(session.readyNotices()).toEqual([{ id: TEST_USERS.carol.id, name: "Carol", token: "legacy-token-123" }]);
    // The notice already carries the plain record while sealing may still be under way, so the
    // stored form is polled for.
    await expect.poll(async () => JSON.stringify(await session.platform.store.load({ key: "account" }))).toMatch(/^\{"sealed":/);
    expect(JSON.stringify(await session.platform.store.load({ key: "account" }))).not.toContain("legacy-token-123");
  });
});
