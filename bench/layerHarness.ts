import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createDataLayer, type DataLayer } from "../src/dataLayer.js";
import { createNodePlatform } from "../src/platform/node/index.js";
import { startStandInService, type StandInService } from "../service/index.js";

/** A data layer on a fresh directory against its own stand-in service, asked as the native UI asks. */
export interface LayerHarness {
  service: StandInService;
  dataLayer: DataLayer;
  platform: ReturnType<typeof createNodePlatform>;
  /** Calls an operation with a fresh callback id appended; completes with its first answer. */
  ask(module: string, operation: string, args: unknown[]): Promise<unknown>;
  close(): Promise<void>;
}

/** Starts once start-up is done; `prepare` may change the service's content first. */
export async function startLayerHarness(prefix: string, prepare?: (service: StandInService) => void): Promise<LayerHarness> {
  const service = await startStandInService();
  prepare?.(service);
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const waiting = new Map<string, (envelope: unknown) => void>();
  let ready: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (ready = resolve));
  const platform = createNodePlatform({
    dataDir,
    onNative: (module, _method, args) => {
      if (module === "InitCallback") ready();
      const envelope = args[0] as { id?: string } | undefined;
      const resolve = module === "NativeCallback" && envelope?.id !== undefined ? waiting.get(envelope.id) : undefined;
      if (resolve && envelope?.id !== undefined) {
        waiting.delete(envelope.id);
        resolve(envelope);
      }
    },
  });
  const dataLayer = createDataLayer(platform, {
    settings: { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" },
  });
  await started;
  let counter = 0;
  return {
    service,
    dataLayer,
    platform,
    ask(module, operation, args) {
      const callbackId = `bench-${++counter}`;
      const answered = new Promise<unknown>((resolve) => waiting.set(callbackId, resolve));
      dataLayer.call(module, operation, ...args, callbackId);
      return answered;
    },
    async close() {
      await dataLayer.close();
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
