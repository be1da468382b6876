import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandInService, TEST_USERS, type StandInService } from "../../../service/index.js";
import { describeModules } from "../../bridge/moduleDescription.js";
import type { DeploymentSettings } from "../../core/settings.js";
import { ViewType } from "../../core/viewType.js";
import { declaredModules } from "../declaredModules.js";
import { bundleWeb } from "../webBundle.js";
import { BridgeHub } from "./bridgeHub.js";
import type { PageFile } from "./pageFiles.js";
import { startPlaygroundServer, type PlaygroundServer, type PlaygroundSite } from "./playgroundServer.js";
import { writeSampleVideo, type SampleMedia } from "./sampleMedia.js";

export interface PlaygroundOptions {
  /** The page's port; a free one when absent. */
  port?: number;
  /** The store's folder; a fresh temporary one, removed again by `close`, when absent. */
  dataDir?: string;
  /**
   * The page hosts the data layer itself, in a worker on the web platform with its store in the
   * browser, and calls the stand-in service directly; absent, the data layer runs here behind a
   * WebSocket bridge.
   */
  inPage?: boolean;
  /** One line each: calls dropped by a module's rules, failures in the background, pages dropped for not reading. */
  onDiagnostic?: (line: string) => void;
  /** As for the server's option of that name. */
  maxUnsentBytes?: number;
}

export interface Playground {
  url: string;
  service: StandInService;
  /** The server's folder: its store (server-hosted) and the sample video. */
  dataDir: string;
  inPage: boolean;
  close(): Promise<void>;
}

/** The browser database of the in-page data layer. */
export const IN_PAGE_DATABASE = "zorvo-playground";
const WORKER_PATH = "/worker.js";
const SAMPLE_PATH = "/sample.mp4";

/** The stand-in service, one data layer against it, and the page, all on loopback. */
export async function startPlayground(options: PlaygroundOptions = {}): Promise<Playground> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "zorvo-playground-"));
  const removeStore = () => {
    if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    return options.inPage ? await startInPage(options, dataDir, removeStore) : await startServerHosted(options, dataDir, removeStore);
  } catch (failure) {
    removeStore();
    throw failure;
  }
}

function settingsFor(service: StandInService): DeploymentSettings {
  return { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" };
}

function pageConfig(modules: unknown, sampleVideo: SampleMedia): Record<string, unknown> {
  return { viewTypes: ViewType, modules, testUsers: Object.values(TEST_USERS).map(({ name, credential }) => ({ name, credential })), sampleVideo };
}

async function startServerHosted(options: PlaygroundOptions, dataDir: string, removeStore: () => void): Promise<Playground> {
  const service = await startStandInService();
  let hub: BridgeHub;
  try {
    hub = new BridgeHub({
      dataDir,
      settings: settingsFor(service),
      ...(options.onDiagnostic ? { onDiagnostic: (text: string, detail: unknown) => options.onDiagnostic?.(`${text} ${JSON.stringify(detail)}`) } : {}),
    });
  } catch (failure) {
    // A store held by another data layer: nothing may keep the process alive after the error.
    await service.close();
    throw failure;
  }
  try {
    const server = await startPlaygroundServer({
      hub,
      pageDir: findPageDir(),
      site: () => ({
        config: pageConfig(describeModules(Object.values(hub.dataLayer.modules)), writeSampleVideo(join(dataDir, "samples"))),
        mediaOrigins: [service.url],
      }),
      ...(options.port === undefined ? {} : { port: options.port }),
      ...(options.maxUnsentBytes === undefined ? {} : { maxUnsentBytes: options.maxUnsentBytes }),
      ...(options.onDiagnostic ? { onDiagnostic: options.onDiagnostic } : {}),
    });
    return playgroundOf(server, service, dataDir, false, async () => {
      await hub.close();
      await service.close();
      removeStore();
    });
  } catch (failure) {
    await hub.close();
    await service.close();
    throw failure;
  }
}

/**
 * The page's origin is known once its server listens; only then can the service be told to let
 * that origin, and no other, call it from the browser.
 */
async function startInPage(options: PlaygroundOptions, dataDir: string, removeStore: () => void): Promise<Playground> {
  let service: StandInService | undefined;
  const site = async (origins: readonly string[]): Promise<PlaygroundSite> => {
    service = await startStandInService({ allowedOrigins: origins });
    const sample = writeSampleVideo(join(dataDir, "samples"));
    const files = new Map<string, PageFile>([
      [WORKER_PATH, { contentType: "text/javascript; charset=utf-8", body: Buffer.from(await bundleWeb("playgroundWorker")) }],
      [SAMPLE_PATH, { contentType: "video/mp4", body: readFileSync(sample.path) }],
    ]);
    return {
      // The page hands the sample to its data layer under a name of the web platform.
      config: {
        ...pageConfig(await declaredModules(), { ...sample, path: `/picked${SAMPLE_PATH}` }),
        inPage: { worker: WORKER_PATH, database: IN_PAGE_DATABASE, settings: settingsFor(service), sample: SAMPLE_PATH },
      },
      mediaOrigins: [service.url],
      connectOrigins: [service.url],
      files,
    };
  };
  try {
    const server = await startPlaygroundServer({ pageDir: findPageDir(), site, ...(options.port === undefined ? {} : { port: options.port }) });
    if (!service) throw new Error("the stand-in service did not start");
    const started = service;
    return playgroundOf(server, started, dataDir, true, async () => {
      await started.close();
      removeStore();
    });
  } catch (failure) {
    await service?.close();
    throw failure;
  }
}

function playgroundOf(server: PlaygroundServer, service: StandInService, dataDir: string, inPage: boolean, closeRest: () => Promise<void>): Playground {
  return {
    url: server.url,
    service,
    dataDir,
    inPage,
    close: async () => {
      await server.close();
      await closeRest();
    },
  };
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
