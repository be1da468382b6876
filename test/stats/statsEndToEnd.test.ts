import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { kit } from "../../src/api/endpoints/endpointKit.js";
import { literalPath } from "../../src/api/endpoints/endpointPath.js";
import { startStandInService, type StandInService } from "../../service/index.js";
import { resolveSettings } from "../../src/core/settings.js";
import { createDataLayer, type DataLayer } from "../../src/dataLayer.js";
import { createNodePlatform } from "../../src/platform/node/index.js";
import { createServices, type Services } from "../../src/services.js";

let service: StandInService;
let root: string;
/**
 * Filled by openLayer and openServices, emptied by afterEach, so a test that fails halfway still
 * has its stores closed.
 */
const open: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "zdl-stats-"));
  service.faults.clear();
  service.reports.splice(0);
});
afterEach(async () => {
  // splice(0) hands over the entries and empties the shared list at once, so the next test doesn't
  // close them again. Closing comes before rmSync because an open store may still be using files
  // in the directory.
  for (const made of open.splice(0)) await made.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because service.host can be read only once beforeAll has
 * started the service.
 */
const settings = () => ({ hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" as const });
type NativeCall = { module: string; method: string; args: unknown[] };

function platformOn(dataDir: string) {
  const natives: NativeCall[] = [];
  const platform = createNodePlatform({ dataDir, onNative: (module, method, args) => natives.push({ module, method, args }) });
  return { platform, natives };
}

function openLayer(dataDir: string): { layer: DataLayer; natives: NativeCall[] } {
  const { platform, natives } = platformOn(dataDir);
  const layer = createDataLayer(platform, { settings: settings() });
  open.push(layer);
  return { layer, natives };
}

function openServices(dataDir: string): { services: Services; natives: NativeCall[] } {
  const { platform, natives } = platformOn(dataDir);
  const services = createServices(platform, resolveSettings(settings()), () => undefined);
  open.push(platform.store);
  return { services, natives };
}

/** Waits, without any time assertion, until the condition holds. */
async function eventually(condition: () => boolean, what: string): Promise<void> {
  // 400 tries with 10 ms between them give a condition about 4 seconds, after which the error
  // names what was awaited.
  for (let attempt = 0; attempt < 400; attempt++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never happened: ${what}`);
}

/**
 * Being a set, it counts an event once even if several reports carried it, so the tests ask that
 * each event arrives, not that it arrives exactly once. Events without a marker are left out.
 */
const reportedMarkers = () =>
  new Set(
    service.reports
      .flatMap((report) => ((report["events"] as { marker?: number }[] | undefined) ?? []).map((event) => event.marker))
      .filter((marker) => marker !== undefined),
  );
const reportPath = "/v1/log/session_events";
/**
 * Counts attempts, including those answered by a fault, whereas service.reports is expected to
 * stay empty while reports fail. beforeEach doesn't empty service.requests, so the exact counts of
 * 3 and 4 need this test to run before others that send reports.
 */
const reportRequests = () => service.requests.filter((request) => request.path === reportPath).length;

describe("usage reports over the stand-in service", () => {
  it("across a restart on the same store, events of failed and interrupted reports are all reported", async () => {
    const dataDir = join(root, "data");
    const first = openServices(dataDir);
    service.faults.add({ path: reportPath, status: 503, times: 3 });
    // Each call is awaited, so the three 503 answers are used up one by one, and a refused report
    // must not make onEvent reject.
    for (const marker of [1, 2, 3]) await first.services.stats.onEvent({ event_type: "click", marker });
    expect(reportRequests()).toBe(3);
    // The process ends while the next report waits for its answer.
    service.faults.add({ path: reportPath, delayMs: 500, drop: true });
    // Deliberately not awaited: the store has to close while this request is still inside its 500
    // ms delay.
    const interrupted = first.services.stats.onEvent({ event_type: "click", marker: 4 });
    await eventually(() => reportRequests() === 4, "the interrupted report on its way");
    await first.services.platform.store.close();
    // The pending call must settle without rejecting although its store has closed and its
    // connection is dropped. Waiting for it here keeps the first run from overlapping the second.
    await interrupted;
    expect(service.reports).toEqual([]);

    service.faults.clear();
    // Same directory as the first run, so markers 1 to 4 can only come from what that run stored;
    // marker 5 is the only new event.
    const second = openLayer(dataDir);
    second.layer.call("StatisticsModule", "init");
    second.layer.call("StatisticsModule", "onEvent", JSON.stringify({ event_type: "click", marker: 5 }));
    await eventually(() => reportedMarkers().size === 5, "every event reported");
    expect([...reportedMarkers()].sort()).toEqual([1, 2, 3, 4, 5]);
    // Failed usage reports became neither events nor notices.
    const reportedUrls = service.reports.flatMap((report) => (report["events"] as { url?: string }[]).map((event) => event.url ?? ""));
    const noticedTexts = [...first.natives, ...second.natives].filter((call) => call.module === "EventsCallback").map((call) => String(call.args[1]));
    expect([...reportedUrls, ...noticedTexts].filter((text) => text.includes(reportPath))).toEqual([]);
  });

  it("a failed request reaches the native UI as API_ERROR and the service as an api_error event", async () => {
    const { services, natives } = openServices(join(root, "data"));
    service.faults.add({ path: "/v1/content/config", resultCode: 20404, message: "gone" });
    // Built by the same client that sends the request, so the notice and the reported event can
    // both be compared with the exact address.
    const url = services.client.obtainContentUrl({ pathname: "/v1/content/config" });
    await expect(services.client.valueOf(kit.object(() => ({ method: "GET", path: literalPath("/v1/content/config") })))).rejects.toMatchObject({
      code: 20404,
    });
    const [notice] = natives.filter((call) => call.module === "EventsCallback");
    expect(notice?.args[0]).toBe("API_ERROR");
    const sent = JSON.parse(String(notice?.args[1])) as Record<string, unknown>;
    expect(sent).toMatchObject({ code: 20404, message: "gone", url, event_type: "api_error", type: 9 });
    await eventually(() => service.reports.length > 0, "the report of the api_error event");
    const [event] = service.reports[0]?.["events"] as Record<string, unknown>[];
    // toEqual also refuses extra fields: the notice carries type 9, but the reported event must
    // not. Its ts has to equal the one in the notice, so both describe the same occurrence.
    expect(event).toEqual({ code: 20404, message: "gone", url, event_type: "api_error", ts: sent["ts"] });
  });

  it("answers the value operations as plain values when the native UI passes a callback id", async () => {
    service.faults.add({ path: reportPath, status: 503 });
    const { layer, natives } = openLayer(join(root, "data"));
    // The event is passed once as an object and once as JSON text, and both forms must be counted.
    // artifact_metadata is itself a JSON string, hence the doubled escaping in the text form.
    layer.call("StatisticsModule", "onEvent", { event_type: "click", artifact_id: "p1", artifact_metadata: '{"type":"post"}', request_type: "feed" });
    layer.call(
      "StatisticsModule",
      "onEvent",
      '{"event_type":"impression","artifact_id":"p2","artifact_metadata":"{\\"type\\":\\"post\\"}","request_type":"feed"}',
    );
    layer.call("StatisticsModule", "getPostBlobs", "blobs");
    layer.call("StatisticsModule", "isUserActiveEvent", '{"event_type":"push_show"}', "active");
    layer.call("StatisticsModule", "uid", "uid");
    // Gives undefined until an envelope with that id has reached NativeCallback, which is what the
    // wait below polls for.
    const answer = (id: string) => natives.find((call) => call.module === "NativeCallback" && (call.args[0] as { id?: string }).id === id)?.args[0];
    await eventually(() => answer("blobs") !== undefined, "the summary");
    // The click on p1 and the impression on p2 land in separate groups, each keyed by
    // request_type, here "feed".
    expect(answer("blobs")).toEqual({ id: "blobs", content: { version: 1, impressions: { feed: ["p2"] }, clicks: { feed: ["p1"] } } });
    expect(answer("active")).toEqual({ id: "active", content: false });
    expect(answer("uid")).toMatchObject({ id: "uid", content: expect.stringMatching(/^[0-9a-y]{1,10}$/) });
  });
});
