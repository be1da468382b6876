import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDataLayer, type DataLayer } from "../../src/dataLayer.js";
import { createNodePlatform } from "../../src/platform/node/index.js";
import { startStandInService, type StandInService } from "../../service/index.js";

/** Values of every kind that a native UI might send where another kind belongs. */
const ODD_VALUES: unknown[] = [null, 42, "not json {", { nested: { deep: [1, 2] } }, [], true];

let service: StandInService;
let dataDir: string;
let layer: DataLayer;
const envelopes: { id?: unknown }[] = [];

beforeAll(async () => {
  service = await startStandInService();
  dataDir = mkdtempSync(join(tmpdir(), "zdl-catalogue-"));
  const platform = createNodePlatform({
    dataDir,
    onNative: (module, method, args) => {
      if (module === "NativeCallback" && method === "onCallback") envelopes.push(args[0] as { id?: unknown });
    },
  });
  layer = createDataLayer(platform, {
    settings: { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http", httpTimeoutMs: 3000 },
  });
  await layer.ready;
});

afterAll(async () => {
  await layer.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("every operation of the catalogue", () => {
  it("takes odd arguments without throwing and stays usable", async () => {
    let calls = 0;
    for (const [moduleName, module] of Object.entries(layer.modules)) {
      for (const operation of Object.keys(module.operations)) {
        for (const odd of ODD_VALUES) {
          // The odd value in every place, with a callback id last, as the native UI sends it.
          for (const place of [0, 1, 2, 3]) {
            const args: unknown[] = [odd, odd, odd, odd].map((value, index) => (index === place ? value : "x"));
            const outcome = layer.call(moduleName, operation, ...args, `odd-${++calls}`);
            expect(outcome.ok, `${moduleName}.${operation}`).toBe(true);
          }
        }
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const perId = new Map<unknown, number>();
    for (const { id } of envelopes) if (typeof id === "string" && id.startsWith("odd-")) perId.set(id, (perId.get(id) ?? 0) + 1);
    // One answer per callback id (a refused deletion of the history adds a second).
    expect(Math.max(...perId.values())).toBeLessThanOrEqual(2);
    expect(layer.call("AccountModule", "getInfo", "after").ok).toBe(true);
    await expect.poll(() => envelopes.some((envelope) => envelope.id === "after")).toBe(true);
  });
});
