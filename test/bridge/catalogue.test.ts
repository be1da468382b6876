/*
 * Passes odd values to every operation of a complete data layer backed by a local service, and
 * checks that calls are accepted and that callback ids are not answered too often. Envelopes come
 * in through the platform's native callback and gather in one shared list. A wrapped HTTP client
 * counts the requests in flight, and the test polls both until answers stop coming before it
 * counts them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDataLayer, type DataLayer } from "../../src/dataLayer.js";
import type { HttpClient } from "../../src/platform/httpClient.js";
import { createNodePlatform } from "../../src/platform/node/index.js";
import { startStandInService, type StandInService } from "../../service/index.js";
import { newDataDir } from "../support/dataDirs.js";

/** The operations that may answer one callback id twice: a refused deletion of the history adds a second answer. */
const ANSWERING_TWICE = new Set(["HistoriesModule.request"]);

/** Values of every kind that a native UI might send where another kind belongs. */
const ODD_VALUES: unknown[] = [null, 42, "not json {", { nested: { deep: [1, 2] } }, [], true];

let service: StandInService;
let layer: DataLayer;
const envelopes: { id?: unknown }[] = [];
let requestsInFlight = 0;

beforeAll(async () => {
  service = await startStandInService();
  const platform = createNodePlatform({
    dataDir: newDataDir("zdl-catalogue-"),
    onNative: (module, method, args) => {
      if (module === "NativeCallback" && method === "onCallback") envelopes.push(args[0] as { id?: unknown });
    },
  });
  // Lowers the count on failure as well as on success. If a rejected request kept it above zero,
  // the wait for quiet could never end.
  const counted = <T>(request: Promise<T>): Promise<T> => {
    requestsInFlight += 1;
    return request.finally(() => (requestsInFlight -= 1));
  };
  const http: HttpClient = {
    request: (request) => counted(platform.http.request(request)),
    postMultipart: (request) => counted(platform.http.postMultipart(request)),
    // Downloads pass through uncounted, so the wait for quiet looks at the two kinds of request
    // above and at arriving envelopes.
    download: (request) => platform.http.download(request),
  };
  layer = createDataLayer(
    { ...platform, http },
    {
      settings: { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http", httpTimeoutMs: 3000 },
    },
  );
  await layer.ready;
});

afterAll(async () => {
  await layer.close();
  await service.close();
});

/** True once no request is in flight and no answer arrived since the last look. */
function settledSince(): () => boolean {
  // No list has length -1, so the first look gives false. A true result therefore needs two looks
  // running with the same number of envelopes and no request in flight at the second.
  let seen = -1;
  return () => {
    const settled = requestsInFlight === 0 && envelopes.length === seen;
    seen = envelopes.length;
    return settled;
  };
}

describe("every operation of the catalogue", () => {
  it("lists PostsModule's operations in the catalogue's order", () => {
    // Object.keys gives these names in the order they were defined, and comparing arrays makes
    // that order part of the check.
    expect(Object.keys(layer.modules["PostsModule"]?.operations ?? {})).toEqual([
      "createInstance",
      "request",
      "setCardStyle",
      "setTagDescRead",
      "setBoardDescRead",
      "action",
      "destroy",
    ]);
  });

  it("takes odd arguments without throwing and stays usable", async () => {
    let calls = 0;
    const operationOf = new Map<string, string>();
    for (const [moduleName, module] of Object.entries(layer.modules)) {
      for (const operation of Object.keys(module.operations)) {
        for (const odd of ODD_VALUES) {
          // The odd value in every place, with a callback id last, as the native UI sends it.
          for (const place of [0, 1, 2, 3]) {
            // Six values in four places make 24 calls per operation. With 42 and place 2 the
            // arguments are "x", "x", 42, "x", followed by the callback id.
            const args: unknown[] = [odd, odd, odd, odd].map((value, index) => (index === place ? value : "x"));
            const callbackId = `odd-${++calls}`;
            operationOf.set(callbackId, `${moduleName}.${operation}`);
            const outcome = layer.call(moduleName, operation, ...args, callbackId);
            // Odd arguments do not make a call fail here; a bad one is answered later by an
            // envelope.
            expect(outcome.ok, `${moduleName}.${operation}`).toBe(true);
          }
        }
      }
    }
    await expect.poll(settledSince(), { timeout: 15000, interval: 100 }).toBe(true);
    const perId = new Map<string, number>();
    // An operation with fewer arguments may take "x" or an odd value for its callback id. Only ids
    // handed out above are counted, so such answers are not mistaken for repeated ones.
    for (const { id } of envelopes) if (typeof id === "string" && operationOf.has(id)) perId.set(id, (perId.get(id) ?? 0) + 1);
    const answeredTwice = [...perId].filter(([id, count]) => count > 1 && !ANSWERING_TWICE.has(operationOf.get(id) ?? "")).map(([id]) => operationOf.get(id));
    expect(answeredTwice).toEqual([]);
    // The exempt operation has a limit too: it may answer twice, but not three times.
    expect(Math.max(...perId.values())).toBeLessThanOrEqual(2);
    // After all the odd calls an ordinary one must still be accepted and answered, which shows
    // that the layer was left working.
    expect(layer.call("AccountModule", "getInfo", "after").ok).toBe(true);
    await expect.poll(() => envelopes.some((envelope) => envelope.id === "after")).toBe(true);
  });
});
