/*
 * Exercises login, requests tied to a user and the host lookup of the test service. One client is
 * started for the whole run and shared, so logins and stored tokens of one test are still there in
 * the next. A login takes a fresh login token and a credential, and its result must accompany
 * later requests as User-Id and Authorization. Refusals are read from the result code in the
 * envelope, since a refused login still has HTTP status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVICE_ERROR, TEST_USERS } from "../../service/index.js";
import { startClient, type ServiceClient } from "./serviceClient.js";

let client: ServiceClient;

beforeAll(async () => {
  client = await startClient();
});
afterAll(() => client.service.close());

/**
 * Fetches a new login token unless one is passed in, which lets a test spend the same token twice.
 * An undefined credential leaves the Authorization header out altogether.
 */
async function loginWith(credential: string | undefined, loginToken?: string) {
  const token = loginToken ?? (await client.content<{ login_token: string }>("/v1/user/login_token")).login_token;
  return client.send("/v1/user/login", {
    method: "POST",
    query: { login_type: 1, login_token: token, expiration_time: 3600 },
    headers: credential === undefined ? {} : { Authorization: credential },
  });
}

describe("login", () => {
  it.each(Object.values(TEST_USERS))("accepts the credential of $name", async (user) => {
    const { envelope } = await loginWith(user.credential);
    expect(envelope.result.code).toBe(0);
    expect(envelope.content).toEqual({
      user_id: user.id,
      name: user.name,
      profile_image_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\//) as string,
      description: expect.any(String) as string,
      token: expect.any(String) as string,
      secret_token: expect.any(String) as string,
    });
  });

  it.each([
    ["an unknown credential", "cred-mallory", SERVICE_ERROR.CREDENTIAL_REFUSED],
    ["no credential", undefined, SERVICE_ERROR.CREDENTIAL_REFUSED],
  ])("refuses %s with a non-zero code", async (_, credential, code) => {
    const { status, envelope } = await loginWith(credential);
    expect(status).toBe(200);
    expect(envelope.result.code).toBe(code);
    expect(envelope.content).toBeUndefined();
  });

  it("refuses a login token that a login already used", async () => {
    const { login_token } = await client.content<{ login_token: string }>("/v1/user/login_token");
    expect((await loginWith(TEST_USERS.bob.credential, login_token)).envelope.result.code).toBe(0);
    // The same credential was accepted a moment ago, so this refusal can only concern the spent
    // token.
    expect((await loginWith(TEST_USERS.bob.credential, login_token)).envelope.result.code).toBe(SERVICE_ERROR.LOGIN_TOKEN_INVALID);
  });

  it("ties later requests to the user only with both User-Id and the token", async () => {
    const headers = await client.login(TEST_USERS.alice);
    const follow = { target: { type: "user", id: "u1030" } };
    // The first row is complete. The others lack the id, pair Alice's token with Bob's id, or pair
    // her id with a made-up token, so checking either header alone would let one of them through.
    const cases: [Record<string, string>, number][] = [
      [headers, 0],
      [{ Authorization: headers.Authorization ?? "" }, SERVICE_ERROR.LOGIN_REQUIRED],
      [{ "User-Id": TEST_USERS.bob.id, Authorization: headers.Authorization ?? "" }, SERVICE_ERROR.LOGIN_REQUIRED],
      [{ "User-Id": TEST_USERS.alice.id, Authorization: "forged" }, SERVICE_ERROR.LOGIN_REQUIRED],
    ];
    for (const [caseHeaders, code] of cases) {
      expect((await client.send("/v1/activity/follow", { headers: caseHeaders, body: follow })).envelope.result.code).toBe(code);
    }
  });

  it("answers user info and records the push token", async () => {
    const info = await client.content<{ name: string }>("/v1/user/info", { query: { user_id: TEST_USERS.carol.id } });
    expect(info.name).toBe(TEST_USERS.carol.name);
    const headers = await client.login(TEST_USERS.carol);
    await client.content("/v1/push/update_token", { method: "POST", headers: { ...headers, "Reg-Token": "push-123" } });
    expect(client.service.state.inbox.pushTokens).toContainEqual({ token: "push-123", user_id: TEST_USERS.carol.id });
    // This request lacks the login headers as well as Reg-Token, and the answer is a bad request,
    // not a demand to log in.
    expect((await client.send("/v1/push/update_token", { method: "POST" })).envelope.result.code).toBe(SERVICE_ERROR.BAD_REQUEST);
  });
});

describe("hosts", () => {
  // A function, because this block runs while the tests are collected, before beforeAll has set
  // client.
  const self = () => ({ protocol: "http", host: client.service.host, pathname: "" });

  // KE has an entry of its own; the unknown zz and a missing country both fall back to GLOBAL, and
  // a missing language to en.
  it.each([
    [{ country: "KE", language: "en" }, "KE", "Kenya English"],
    [{ country: "zz" }, "GLOBAL", "Global"],
    [{}, "GLOBAL", "Global"],
  ])("answers the host lookup for %o with the service itself", async (query, country, name) => {
    const host = await client.content("/v1/host", { query: { qid: "q", ...query } });
    expect(host).toEqual({ base: self(), upload: self(), country, name, language: "en" });
  });

  it("lists regions of several countries in the configuration, with the share white list", async () => {
    const config = await client.content<{ regions: { country: string; base: unknown }[]; share_whitelist: string[] }>("/v1/content/config");
    // Order and further countries are left open here, while the loop below holds every listed
    // region to the service's own host.
    expect(config.regions.map((region) => region.country)).toEqual(expect.arrayContaining(["IN", "KE", "NG", "ZA", "GH"]));
    for (const region of config.regions) expect(region.base).toEqual(self());
    expect(config.share_whitelist.length).toBeGreaterThan(0);
  });
});
