import { createDataLayer, type DataLayer } from "../../dataLayer.js";
import type { DeploymentSettings } from "../../core/settings.js";
import { failingWhileOffline } from "../../platform/offlineHttpClient.js";
import { createWebPlatform, type WebPlatform } from "../../platform/web/index.js";
import { errorLine, nativeLine, noticeLine } from "../lineProtocol.js";
import { serveLine } from "../serveLine.js";

/** What the page sends: start the layer once, then lines of the bridge, and files it hands in. */
type PageMessage = { start: { name: string; settings: DeploymentSettings } } | { line: string } | { register: { path: string; file: Blob } };

/** What the worker sends: every output line of the bridge, and a start that failed. */
export type WorkerMessage = { line: string } | { failed: string };

interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: "message", listener: (event: MessageEvent<PageMessage>) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
let hosted: Promise<{ dataLayer: DataLayer; platform: WebPlatform }> | undefined;

/** The in-page playground: one data layer on the web platform, spoken to in the stdio bridge's lines. */
scope.addEventListener("message", (event) => {
  const message = event.data;
  if ("start" in message) {
    hosted ??= start(message.start.name, message.start.settings);
    hosted.catch((failure: unknown) => scope.postMessage({ failed: failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure) }));
    return;
  }
  if (!hosted) return scope.postMessage({ line: errorLine("the data layer has not been started") });
  void hosted.then(
    ({ dataLayer, platform }) => {
      if ("register" in message) platform.files.register(message.register.file, message.register.path);
      else {
        const failed = serveLine(message.line, { dataLayer, setNetwork: (state) => platform.setNetwork(state) });
        if (failed !== undefined) scope.postMessage({ line: failed });
      }
    },
    () => undefined,
  );
});

async function start(name: string, settings: DeploymentSettings): Promise<{ dataLayer: DataLayer; platform: WebPlatform }> {
  const platform = await createWebPlatform({
    name,
    // After a reload, the old page's worker may hold the database a moment longer.
    lockWaitMs: 3000,
    // The page's connection switch reports changes, as a native UI would; it starts on WiFi.
    network: { type: "WIFI", connected: true },
    onNative: (module, method, args) => scope.postMessage({ line: nativeLine(module, method, args) }),
    onNotice: (notice, payload) => scope.postMessage({ line: noticeLine(notice, payload) }),
    onDiagnostic: (text, detail) => console.warn(`playground: ${text}`, detail),
  });
  // The page's connection switch is all the network the worker follows: offline, requests fail.
  const offlineAware = { ...platform, http: failingWhileOffline(platform.http, platform.network) };
  return { platform, dataLayer: createDataLayer(offlineAware, { settings }) };
}
