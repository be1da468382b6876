/*
 * Closes a data layer while the service holds back one of its requests, and checks that the
 * request is aborted and its callback id stays unanswered. The HTTP client is wrapped to keep each
 * request beside its outcome, because the abort signal and the rejection cannot be seen from the
 * native side.
 */
import { describe, expect, it, vi } from "vitest";
import { CancelledError } from "../../src/core/errors/cancelledError.js";
import type { HttpRequest, HttpResponse } from "../../src/platform/httpClient.js";
import { openSession, useStandIn } from "../support/standInLayer.js";

const HELD_PATH = "/v1/content/config";

describe("close() with a request in flight", () => {
  const standIn = useStandIn();

  it("cuts the request off and answers nothing on its callback id, then or later", async () => {
    const service = standIn.service();
    const sent: { request: HttpRequest; outcome: Promise<HttpResponse> }[] = [];
    const session = openSession(service, {
      override: (platform) => ({
        http: {
          request: (request) => {
            const outcome = platform.http.request(request);
            // The promise stored is the one returned, so the test and the layer watch the same
            // outcome.
            sent.push({ request, outcome });
            return outcome;
          },
          postMultipart: (request) => platform.http.postMultipart(request),
          download: (request) => platform.http.download(request),
        },
      }),
    });
    standIn.open.push(session);
    await session.layer.ready;
    service.faults.add({ path: HELD_PATH, delayMs: 60_000 });
    session.layer.call("DashboardModule", "getServerConfigure", "cb-held");
    // Closing must wait until the service has the request; earlier, the test might close a layer
    // that had sent nothing yet.
    await vi.waitFor(() => expect(service.requests.some((request) => request.path === HELD_PATH)).toBe(true), { timeout: 5000, interval: 5 });
    const held = sent.find(({ request }) => request.url.includes(HELD_PATH));
    // Without this check, a signal aborted before close would also satisfy the one after it.
    expect(held?.request.signal?.aborted).toBe(false);

    await session.layer.close();

    expect(held?.request.signal?.aborted).toBe(true);
    await expect(held?.outcome).rejects.toBeInstanceOf(CancelledError);
    // Whatever the cut-off request's failure would have answered has had its turn by now.
    await new Promise((resolve) => setImmediate(resolve));
    const after = session.natives.filter((call) => JSON.stringify(call.args).includes("cb-held"));
    expect(after).toEqual([]);
    // The cut-off must not surface as an event either.
    expect(session.natives.filter((call) => call.module === "EventsCallback")).toEqual([]);
  });
});
