import { join } from "node:path";
import type { DeviceInfo } from "../../core/records.js";
import type { NetworkState } from "../networkStatus.js";
import type { Platform } from "../platform.js";
import { FetchHttpClient } from "./fetchHttpClient.js";
import { createChangeNotifier, createNativeModules } from "./nativeBridge.js";
import type { HostObservers } from "../nativeCallbacks.js";
import { createNodeBase64 } from "./nodeBase64.js";
import { createNodeClock } from "./nodeClock.js";
import { NodeFiles } from "./nodeFiles.js";
import { makeDataDir } from "./privateFiles.js";
import { createNodeRandom } from "./nodeRandom.js";
import { NodeSecretBox } from "./nodeSecretBox.js";
import { createNodeTimers } from "./nodeTimers.js";
import { SettableNetworkStatus } from "./settableNetworkStatus.js";
import { SqliteKeyValueStore } from "./sqliteStore.js";

export interface NodePlatformOptions extends HostObservers {
  /** Holds the store file and the secret key; made when missing. */
  dataDir: string;
  /** What `DeviceInfoModule.getDeviceInfo` answers; a plausible Android device when absent. */
  deviceInfo?: DeviceInfo;
  /** The movies directory, where downloads go; `<dataDir>/Movies` when absent. */
  moviesDir?: string;
  /** The connection at the start; WiFi, connected, when absent. */
  network?: NetworkState;
}

export interface NodePlatform extends Platform {
  /** The host reports a change of the device's connection. */
  setNetwork(state: NetworkState): void;
}

export const STORE_FILE_NAME = "store.sqlite";
export const SECRET_KEY_FILE_NAME = "secret.key";

/**
 * Builds every platform interface on Node.js. Throws a StoreInUseError while another data layer
 * holds the data directory, and an Error naming the file when the store cannot be opened.
 */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  if (typeof options.dataDir !== "string" || options.dataDir.length === 0) throw new TypeError("createNodePlatform needs a dataDir");
  makeDataDir(options.dataDir);
  const clock = createNodeClock();
  // The store first: while another data layer holds the directory, nothing else in it is touched.
  const store = new SqliteKeyValueStore(join(options.dataDir, STORE_FILE_NAME), { now: clock.now });
  const network = new SettableNetworkStatus(options.network);
  const onNative = options.onNative;
  return {
    store,
    http: new FetchHttpClient(),
    files: new NodeFiles({
      moviesDirectory: options.moviesDir ?? join(options.dataDir, "Movies"),
      onScanFile: (path, mimeType) => onNative?.("MediaScanner", "scanFile", mimeType === undefined ? [path] : [path, mimeType]),
    }),
    network,
    clock,
    timers: createNodeTimers(),
    random: createNodeRandom(),
    base64: createNodeBase64(),
    native: createNativeModules({
      dataDir: options.dataDir,
      ...(options.deviceInfo ? { deviceInfo: options.deviceInfo } : {}),
      ...(onNative ? { onNative } : {}),
    }),
    notifier: createChangeNotifier(options.onNotice),
    secretBox: new NodeSecretBox(join(options.dataDir, SECRET_KEY_FILE_NAME)),
    ...(options.onDiagnostic ? { diagnostics: { report: options.onDiagnostic } } : {}),
    setNetwork: (state) => network.set(state),
  };
}
