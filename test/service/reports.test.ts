/*
 * Posts usage reports to the service and looks at what it stored. Accepted reports are read from
 * the service's reports list, and every request, refused ones too, from its requests list. The
 * service is shared, so reports kept by one test are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVICE_ERROR } from "../../service/index.js";
import { startClient, type ServiceClient } from "./serviceClient.js";

let client: ServiceClient;

beforeAll(async () => {
  client = await startClient();
});
afterAll(() => client.service.close());

/**
 * Builds an equal report on each call, so an expected value can be made afresh: report(2) has
 * events with ts 0 and 1.
 */
const report = (n: number) => ({ device_id: "d-1", os: "android", events: Array.from({ length: n }, (_, i) => ({ event_type: "impression", ts: i })) });

describe("usage report sink", () => {
  it("keeps each report it accepts, in order, and answers how many events came", async () => {
    const first = await client.content("/v1/log/session_events", { query: { qid: "q" }, body: report(2) });
    await client.content("/v1/log/session_events", { query: { qid: "q" }, body: report(3) });
    expect(first).toEqual({ received: 2 });
    // Compares the whole list, so this test has to run before any other that stores a report.
    expect(client.service.reports).toEqual([report(2), report(3)]);
  });

  it("keeps nothing when a fault makes it fail", async () => {
    // Earlier tests may have stored reports, so the count is compared with this one and not with
    // zero.
    const before = client.service.reports.length;
    client.service.faults.add({ path: "/v1/log/session_events", status: 500, times: 1 });
    // Uses send, because content would throw on the 500 that is expected here.
    expect((await client.send("/v1/log/session_events", { body: report(1) })).status).toBe(500);
    expect(client.service.reports).toHaveLength(before);
    expect(client.service.requests.filter((request) => request.path === "/v1/log/session_events").at(-1)?.json).toEqual(report(1));
  });

  it("refuses a body without an events list", async () => {
    expect((await client.send("/v1/log/session_events", { body: { device_id: "d" } })).envelope.result.code).toBe(SERVICE_ERROR.BAD_REQUEST);
  });
});
