import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandInService, TEST_USERS, type StandInService } from "../../../service/index.js";
import { describeModules } from "../../bridge/moduleDescription.js";
import { ViewType } from "../../core/viewType.js";
import { BridgeHub } from "./bridgeHub.js";
import { startPlaygroundServer } from "./playgroundServer.js";
import { writeSampleVideo } from "./sampleMedia.js";

export interface PlaygroundOptions {
  /** The page's port; a free one when absent. */
  port?: number;
  /** The store's folder; a fresh temporary one, removed again by `close`, when absent. */
  dataDir?: string;
  /** One line each: calls dropped by a module's rules, failures in the background, pages dropped for not reading. */
  onDiagnostic?: (line: string) => void;
  /** As for the server's option of that name. */
  maxUnsentBytes?: number;
}

export interface Playground {
  url: string;
  service: StandInService;
  dataDir: string;
  close(): Promise<void>;
}

/** The stand-in service, one data layer against it, and the page with its bridge, all on loopback. */
export async function startPlayground(options: PlaygroundOptions = {}): Promise<Playground> {
  const service = await startStandInService();
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "zorvo-playground-"));
  // A failed start leaves nothing running, so the process can end with its error.
  const closeServiceAndStore = async () => {
    await service.close();
    if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
  };
  let hub: BridgeHub;
  try {
    hub = new BridgeHub({
      dataDir,
      settings: { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" },
      ...(options.onDiagnostic ? { onDiagnostic: (text: string, detail: unknown) => options.onDiagnostic?.(`${text} ${JSON.stringify(detail)}`) } : {}),
    });
  } catch (failure) {
    await closeServiceAndStore();
    throw failure;
  }
  try {
    const server = await startPlaygroundServer({
      hub,
      pageDir: findPageDir(),
      mediaOrigins: [service.url],
      config: {
        viewTypes: ViewType,
        modules: describeModules(Object.values(hub.dataLayer.modules)),
        testUsers: Object.values(TEST_USERS).map(({ name, credential }) => ({ name, credential })),
        sampleVideo: writeSampleVideo(join(dataDir, "samples")),
      },
      ...(options.port === undefined ? {} : { port: options.port }),
      ...(options.maxUnsentBytes === undefined ? {} : { maxUnsentBytes: options.maxUnsentBytes }),
      ...(options.onDiagnostic ? { onDiagnostic: options.onDiagnostic } : {}),
    });
    return {
      url: server.url,
      service,
      dataDir,
      close: async () => {
        await server.close();
        await hub.close();
        await closeServiceAndStore();
      },
    };
  } catch (failure) {
    await hub.close();
    await closeServiceAndStore();
    throw failure;
  }
}

/** The page lives beside the sources; this file runs from them or from the build below them. */
function findPageDir(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const candidate = join(dir, "playground");
    if (existsSync(join(candidate, "index.html"))) return candidate;
    const parent = dirname(dir);
    if (parent === dir) throw new Error("the playground page (playground/index.html) was not found");
    dir = parent;
  }
}
