/*
 * Checks the rules that make the service fail on purpose. A test adds a rule to the running
 * service, sends a request that matches it and looks at the answer; the config read is the usual
 * target. Rules stay in the service until they are used up or cleared, so they are cleared before
 * each test. The later tests cover how often a rule applies, what it matches, and what it leaves
 * alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FaultRule } from "../../service/index.js";
import { startClient, type ServiceClient } from "./serviceClient.js";

const CONFIG = "/v1/content/config";
let client: ServiceClient;

beforeAll(async () => {
  client = await startClient();
});
// A rule without `times` does not run out, so one left by an earlier test would also hit the next.
beforeEach(() => client.service.faults.clear());
afterAll(() => client.service.close());

async function configAnswer() {
  return client.send(CONFIG, { query: { qid: "q" } });
}

describe("faults", () => {
  // A title, a rule without its path, and a check on the answer. The path is added when the case
  // runs, so the rules here fit the config read.
  const cases: [string, Omit<FaultRule, "path">, (answer: Awaited<ReturnType<typeof configAnswer>>) => void][] = [
    ["an HTTP status", { status: 503 }, ({ status }) => expect(status).toBe(503)],
    [
      "a result code with its message",
      { resultCode: 4321, message: "Try later" },
      ({ status, envelope }) => {
        expect(status).toBe(200);
        expect(envelope.result).toEqual({ code: 4321, message: "Try later" });
      },
    ],
    [
      "a body that is not JSON",
      { notJson: true },
      ({ status, text }) => {
        expect(status).toBe(200);
        // Parsing happens inside a function so that toThrow can catch the error. The check works
        // on the raw text, because a body that is not JSON has no envelope to read.
        expect(() => JSON.parse(text) as unknown).toThrow();
      },
    ],
    [
      "a body without result",
      { noResult: true },
      ({ status, text }) => {
        expect(status).toBe(200);
        expect(JSON.parse(text)).not.toHaveProperty("result");
      },
    ],
    [
      "a huge envelope, its length declared",
      { hugeBody: { bytes: 300_000, declared: true } },
      ({ status, text, envelope }) => {
        // The text length counts characters and the rule counts bytes, so the two agree only while
        // the body is plain ASCII. Code 0 shows that the large body still parses as a normal
        // envelope.
        expect([status, text.length, envelope.result.code]).toEqual([200, 300_000, 0]);
      },
    ],
    [
      "a huge envelope sent chunked",
      { hugeBody: { bytes: 300_001 } },
      ({ text, envelope }) => {
        expect([text.length, envelope.result.code]).toEqual([300_001, 0]);
      },
    ],
    [
      "a delay, after which the answer is the usual one",
      { delayMs: 50 },
      ({ envelope }) => {
        expect(envelope.result.code).toBe(0);
        expect(envelope.content).toHaveProperty("regions");
      },
    ],
  ];

  it.each(cases)("answers %s", async (_, rule, check) => {
    // The rule must be in place before the request goes out, as it acts on requests that arrive
    // after it.
    client.service.faults.add({ path: CONFIG, ...rule });
    check(await configAnswer());
  });

  it("drops the connection without an answer", async () => {
    client.service.faults.add({ path: CONFIG, drop: true });
    await expect(configAnswer()).rejects.toThrow();
  });

  it("applies a rule as often as `times` says, then serves again", async () => {
    client.service.faults.add({ path: CONFIG, status: 500, times: 2 });
    const statuses = [];
    // Requests go out one after another, so the answers line up with the rule's count: two use it
    // up and the third gets the normal 200.
    for (let i = 0; i < 3; i++) statuses.push((await configAnswer()).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it("applies a rule without `times` to every matching request until cleared", async () => {
    client.service.faults.add({ path: CONFIG, status: 502 });
    expect((await configAnswer()).status).toBe(502);
    expect((await configAnswer()).status).toBe(502);
    client.service.faults.clear();
    expect((await configAnswer()).status).toBe(200);
  });

  it("matches by method and by a pattern on the path without query", async () => {
    // The method is given in lower case and must still match a POST. The feed request matches on
    // method and path, while the config read matches on neither and keeps code 0.
    client.service.faults.add({ method: "post", path: /^\/v1\/content\/feeds\//, resultCode: 77 });
    const feed = await client.send("/v1/content/feeds/most_viral", { method: "POST", query: { qid: "x" } });
    expect(feed.envelope.result.code).toBe(77);
    expect((await configAnswer()).envelope.result.code).toBe(0);
  });

  it("records failed requests like every other", async () => {
    client.service.clearRequests();
    client.service.faults.add({ path: CONFIG, status: 500 });
    await configAnswer();
    // The exact list shows that one request was recorded once, with its query kept apart from the
    // path and without the question mark.
    expect(client.service.requests.map((request) => [request.method, request.path, request.rawQuery])).toEqual([["GET", CONFIG, "qid=q"]]);
  });

  it("leaves the content unchanged when it refuses a write", async () => {
    const headers = await client.login();
    // The count is taken from the service's state before the write, since the refused answer
    // itself would not show whether the like had been stored.
    const before = client.service.state.posts.get("p1030")?.like_count;
    client.service.faults.add({ path: "/v1/activity/like", resultCode: 500 });
    await client.send("/v1/activity/like", { headers, body: { target: { type: "post", id: "p1030" } } });
    expect(client.service.state.posts.get("p1030")?.like_count).toBe(before);
  });
});
