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
  /** One line each: calls dropped by a module's rules, failures in the background. */
  onDiagnostic?: (line: string) => void;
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
  const removeStore = () => {
    if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
  };
  const hub = new BridgeHub({
    dataDir,
    settings: { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" },
    ...(options.onDiagnostic ? { onDiagnostic: (text: string, detail: unknown) => options.onDiagnostic?.(`${text} ${JSON.stringify(detail)}`) } : {}),
  });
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
    });
    return {
      url: server.url,
      service,
      dataDir,
      close: async () => {
        await server.close();
        await hub.close();
        await service.close();
        removeStore();
      },
    };
  } catch (failure) {
    await hub.close();
    await service.close();
    removeStore();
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
