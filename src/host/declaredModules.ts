import { describeModules, type ModuleDescription } from "../bridge/moduleDescription.js";
import { createDataLayer } from "../dataLayer.js";
import { NetworkError, type HttpClient } from "../platform/httpClient.js";
import { MemoryKeyValueStore } from "../platform/memory/memoryStore.js";
import type { Platform } from "../platform/platform.js";

/**
 * Every registered module as described by its declarations. The modules are those of a real data
 * layer, made on a platform that reaches nothing (no request leaves, no timer fires, nothing is
 * stored on disk) and closed again at once.
 */
export async function declaredModules(): Promise<ModuleDescription[]> {
  const dataLayer = createDataLayer(inertPlatform());
  const described = describeModules(Object.values(dataLayer.modules));
  await dataLayer.close();
  return described;
}

function inertPlatform(): Platform {
  let ids = 0;
  const nothing = () => undefined;
  const unreachable = (url: string) => Promise.reject(new NetworkError(url));
  const http: HttpClient = {
    request: (request) => unreachable(request.url),
    postMultipart: (request) => unreachable(request.url),
    download: (request) => ({ done: unreachable(request.url), cancel: nothing }),
  };
  return {
    store: new MemoryKeyValueStore(),
    http,
    files: {
      md5: () => Promise.reject(new Error("no files here")),
      size: () => Promise.resolve(0),
      stat: () => Promise.resolve(undefined),
      exists: () => Promise.resolve(false),
      readRangeBase64: () => Promise.resolve(""),
      readRange: () => Promise.resolve(new Uint8Array(0)),
      readBase64: () => Promise.resolve(""),
      delete: () => Promise.resolve(),
      listFiles: () => Promise.resolve([]),
      moviesDirectory: () => "movies",
      join: (directory, name) => `${directory}/${name}`,
      scanFile: nothing,
    },
    network: { current: () => ({ type: "NONE", connected: false }), subscribe: () => nothing },
    clock: { now: () => 0 },
    timers: { setTimeout: () => ({}), clearTimeout: nothing, setInterval: () => ({}), clearInterval: nothing },
    random: { random: () => 0.5, uuid: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, "0")}` },
    base64: { encode: () => "", decode: () => new Uint8Array(), encodeText: () => "", decodeText: () => "" },
    native: {
      NativeCallback: { onCallback: nothing },
      InitCallback: { noticeInitialized: nothing },
      EventsCallback: { onEvent: nothing },
      // Start-up waits for the device forever, so it asks the service nothing.
      DeviceInfoModule: { getDeviceInfo: () => new Promise(nothing) },
    },
    notifier: { onChange: nothing },
    secretBox: { seal: (plain) => Promise.resolve(plain), open: (sealed) => Promise.resolve(sealed) },
  };
}
