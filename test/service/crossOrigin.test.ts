/*
 * Checks which web pages of other origins the service lets in, by sending the headers a browser
 * would send and reading the status and CORS headers that come back. One service allows a single
 * origin and serves most tests; the last test starts its own without that option. Requests go
 * through node:http, which applies no CORS rules itself, so refused answers can be inspected too.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandInService, type StandInService } from "../../service/index.js";

const PAGE = "http://127.0.0.1:5555";
let service: StandInService;

beforeAll(async () => {
  service = await startStandInService({ allowedOrigins: [PAGE] });
});
afterAll(() => service.close());

/**
 * Sends a request without a body and resolves with status and headers once the answer has ended. A
 * connection error rejects the promise.
 */
function send(method: string, path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const url = new URL(path, service.url);
    const call = request({ host: url.hostname, port: url.port, path, method, headers }, (response) => {
      // The body is not needed but must be consumed: unless the stream flows, "end" is not emitted
      // and the promise stays pending.
      response.resume();
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
    });
    call.on("error", reject);
    call.end();
  });
}

/**
 * Headers with which a browser asks leave before a cross-origin POST. The header list is compared
 * again below, where the allowed origin must get the same string back.
 */
const preflight = (origin: string) => ({
  Origin: origin,
  "Access-Control-Request-Method": "POST",
  "Access-Control-Request-Headers": "authorization,user-id,content-type",
});

// In the rows, undefined means that the allow-origin header must be absent. A plain request from
// another origin still gets 200; it is the missing header that makes a browser keep the answer
// from the page. Only the preflight is refused outright, with 403.
describe("the stand-in service's answers to pages of other origins", () => {
  it.each([
    ["a preflight of the allowed origin", "OPTIONS", preflight(PAGE), 204, PAGE],
    ["a preflight of another origin", "OPTIONS", preflight("http://evil.example"), 403, undefined],
    ["a request of the allowed origin", "POST", { Origin: PAGE }, 200, PAGE],
    ["a request of another origin", "POST", { Origin: "http://evil.example" }, 200, undefined],
    ["a request without an origin", "POST", {}, 200, undefined],
  ])("answers %s", async (_case, method, headers, status, allowedOrigin) => {
    const answer = await send(method, "/v1/content/feeds/most_viral", headers);
    expect(answer.status).toBe(status);
    // Node gives response header names in lower case, so the lookup has to use lower case as well.
    expect(answer.headers["access-control-allow-origin"]).toBe(allowedOrigin);
    if (status === 204) expect(answer.headers["access-control-allow-headers"]).toBe("authorization,user-id,content-type");
  });

  it("records no preflight among the requests", async () => {
    // The service is shared with the tests above, whose POST requests may be on record. Clearing
    // first makes the empty list mean that this one preflight was left out.
    service.clearRequests();
    await send("OPTIONS", "/v1/content/feeds/most_viral", preflight(PAGE));
    expect(service.requests).toEqual([]);
  });

  // The same preflight gets 204 from the shared service, so the 403 here comes from starting
  // without allowedOrigins.
  it("lets no page call it unless told to", async () => {
    const closed = await startStandInService();
    // This service is not covered by afterAll, so the finally block closes it even when the
    // expectation fails.
    try {
      const url = new URL("/v1/content/feeds/most_viral", closed.url);
      const status = await new Promise<number>((resolve, reject) => {
        const call = request({ host: url.hostname, port: url.port, path: url.pathname, method: "OPTIONS", headers: preflight(PAGE) }, (response) => {
          response.resume();
          // Resolves as soon as the status is known, without waiting for the body to end.
          resolve(response.statusCode ?? 0);
        });
        call.on("error", reject);
        call.end();
      });
      expect(status).toBe(403);
    } finally {
      await closed.close();
    }
  });
});
