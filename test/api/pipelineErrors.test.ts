/*
 * Runs ApiClient with the Node platform's HTTP against a loopback service that misbehaves on
 * demand, and checks the error record each failure becomes. One service is shared, so every test
 * that sends to it clears the faults before adding its own. Clients are made per call and closed
 * at the end of the test. A helper turns the expected rejection into a record that can be
 * compared.
 */
import { createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/api/apiClient.js";
import type { ErrorRecord } from "../../src/core/records.js";
import { resolveSettings } from "../../src/core/settings.js";
import { createNodePlatform } from "../../src/platform/node/index.js";
import { startStandInService, type StandInService } from "../../service/index.js";
import { errorRecordOf } from "../../src/core/errors/errorRecordOf.js";
import { newDataDir } from "../support/dataDirs.js";

const PATH = "/v1/content/config";
let service: StandInService;

beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());

/**
 * Host and time limit are parameters for the tests that need a dead port or a short wait. The
 * listener gathers records so a test can compare them with what the caller got. The store belongs
 * to the platform and ApiClient is never given it, so each test has to close it through the
 * returned function.
 */
function client(host = service.host, httpTimeoutMs = 5000) {
  const platform = createNodePlatform({ dataDir: newDataDir("zdl-pipe-") });
  const settings = resolveSettings({ hosts: { BASE_URL: host }, protocol: "http", httpTimeoutMs });
  const failures: ErrorRecord[] = [];
  const api = new ApiClient({ http: platform.http, random: platform.random, settings });
  api.addErrorListener((record) => failures.push(record));
  return { api, failures, url: api.obtainContentUrl({ pathname: PATH }), close: () => platform.store.close() };
}

async function failureOf(promise: Promise<unknown>): Promise<ErrorRecord> {
  try {
    await promise;
  } catch (failure) {
    const record = errorRecordOf(failure);
    // A rejection that carries no error record becomes a plain error, so that an unrelated fault
    // cannot pass for a request failure.
    if (!record) throw new Error(`expected a request failure, got ${String(failure)}`);
    return record;
  }
  // Reached only when the promise was fulfilled. It stands after the try block because inside it
  // the catch above would take this error for the failure under test.
  throw new Error("expected a failure");
}

describe("the error table, over loopback", () => {
  it.each([
    ["HTTP 500 gives the status and no message", { status: 500 }, { code: 500 }],
    ["a body that is not JSON gives -1024", { notJson: true }, { code: -1024 }],
    ["an envelope without result", { noResult: true }, { code: -1, message: "Server response exception" }],
    ["a non-zero result code", { resultCode: 4001, message: "refused" }, { code: 4001, message: "refused" }],
    ["a dropped connection", { drop: true }, { code: -1, message: "Network exception" }],
  ])("%s", async (_name, fault, expected) => {
    service.faults.clear();
    // The rule covers a single request, and the row's own fields are spread over it.
    service.faults.add({ path: PATH, times: 1, ...fault });
    const { api, failures, url, close } = client();
    const record = await failureOf(api.callApi("GET", url, {}));
    expect(record).toMatchObject({ ...expected, url });
    // A row without an expected message must produce none. The exception is -1024, whose message
    // is checked by its prefix alone on the next line.
    if (!("message" in expected)) expect(record.message === undefined || record.code === -1024).toBe(true);
    if (expected.code === -1024) expect(record.message).toMatch(/^code:-1024;message:/);
    // The listener hears the failure once, with a record equal to the caller's.
    expect(failures).toEqual([record]);
    await close();
  });

  it("connection refused is a network failure", async () => {
    // Port 0 lets the system pick a free port. The promise resolves only in the callback of close,
    // when nothing listens there any longer, so a connection to that port is refused.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, "127.0.0.1", () => {
        const address = probe.address() as { port: number };
        probe.close(() => resolve(address.port));
      });
    });
    const { api, url, close } = client(`127.0.0.1:${port}`);
    expect(await failureOf(api.callApi("GET", url, {}))).toEqual({ code: -1, message: "Network exception", url });
    await close();
  });

  it("the time limit fails the request as a network failure", async () => {
    service.faults.clear();
    // The service waits 2000 ms and the client below allows 200, so the limit passes long before
    // an answer could come.
    service.faults.add({ path: PATH, times: 1, delayMs: 2000 });
    const { api, url, close } = client(service.host, 200);
    expect(await failureOf(api.callApi("GET", url, {}))).toEqual({ code: -1, message: "Network exception", url });
    await close();
  });

  it("a successful answer completes with the whole envelope", async () => {
    service.faults.clear();
    const { api, url, close } = client();
    const envelope = await api.callApi("GET", url, {});
    expect(envelope.result.code).toBe(0);
    await close();
  });
});

describe("redirects of API requests", () => {
  let other: StandInService;
  beforeAll(async () => {
    other = await startStandInService();
  });
  afterAll(() => other.close());

  // By the HTTP standard 307 and 308 keep the method and body, so following one of them would send
  // the POST body on to the other host.
  it.each([
    { status: 302, method: "GET" },
    { status: 307, method: "POST" },
    { status: 308, method: "POST" },
  ])("a $status to another host fails with its status and sends nothing there ($method)", async ({ status, method }) => {
    service.faults.clear();
    other.clearRequests();
    // The target is a running service that records its requests. An empty list there shows that
    // the redirect was not followed, and so that neither the headers nor the body reached it.
    service.faults.add({ path: PATH, times: 1, redirect: { status, location: `${other.url}${PATH}` } });
    const { api, url, close } = client();
    const headers = { "User-Id": "u-1", "Device-Id": "d-1", Authorization: "at_secret" };
    expect(await failureOf(api.callApi(method, url, headers, method === "POST" ? { secret: 1 } : undefined))).toEqual({ code: status, url });
    expect(other.requests).toEqual([]);
    await close();
  });

  it("a redirect within the service's own origin is followed", async () => {
    service.faults.clear();
    // A location without a host resolves against the request's own URL, so the second request
    // stays on the same origin and gets a normal answer.
    service.faults.add({ path: "/v1/moved", times: 1, redirect: { status: 302, location: PATH } });
    const { api, close } = client();
    const envelope = await api.callApi("GET", api.obtainContentUrl({ pathname: "/v1/moved" }), {});
    expect(envelope.result.code).toBe(0);
    await close();
  });
});
