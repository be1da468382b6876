import type { DeviceInfo } from "../../core/records.js";
import { createChangeNotifier, defaultDeviceRecord, nativeModulesOf, type HostObservers } from "../nativeCallbacks.js";
import type { NetworkState } from "../networkStatus.js";
import type { Platform } from "../platform.js";
import { SettableNetworkStatus } from "../settableNetworkStatus.js";
import { browserNetworkStatus } from "./browserNetworkStatus.js";
import { IndexedDbKeyValueStore } from "./indexedDbStore.js";
import { OpfsFiles } from "./opfsFiles.js";
import { createWebBase64 } from "./webBase64.js";
import { WebDatabase } from "./webDatabase.js";
import { WebFiles } from "./webFiles.js";
import { WebHttpClient } from "./webHttpClient.js";
import { WebSecretBox } from "./webSecretBox.js";
import { createWebClock, createWebRandom, createWebTimers } from "./webTimers.js";

export interface WebPlatformOptions extends HostObservers {
  /** The IndexedDB database of this data layer; one live data layer per name and origin. */
  name: string;
  /**
   * How long to wait for a data layer that holds the database to let it go before refusing with
   * a StoreInUseError; 0 (the default) refuses at once. A page that reloads may give its old
   * worker a moment to go.
   */
  lockWaitMs?: number;
  /** What `DeviceInfoModule.getDeviceInfo` answers; a plausible Android device, its id kept in the database, when absent. */
  deviceInfo?: DeviceInfo;
  /** The folder of the private file system where downloads go; "/<name>/Movies" when absent. */
  moviesDir?: string;
  /** A fixed connection at the start, which only `setNetwork` changes; absent, the browser's own, followed as it changes. */
  network?: NetworkState;
}

export interface WebPlatform extends Platform {
  /** Files the page hands in (`files.register`), and the downloads (`files.downloads`, `files.open`, `files.delete`). */
  files: WebFiles;
  /** The host reports a change of the device's connection. */
  setNetwork(state: NetworkState): void;
}

const DEVICE_ID_KEY = "device-id";

/**
 * Builds every platform interface in a page or a worker. Asynchronous, as opening IndexedDB is;
 * rejects with a StoreInUseError while another data layer holds the database.
 */
export async function createWebPlatform(options: WebPlatformOptions): Promise<WebPlatform> {
  if (typeof options?.name !== "string" || options.name.length === 0) throw new TypeError("createWebPlatform needs a database name");
  const database = await WebDatabase.open(options.name, options.lockWaitMs ?? 0);
  try {
    return await platformOver(database, options);
  } catch (failure) {
    database.close();
    throw failure;
  }
}

async function platformOver(database: WebDatabase, options: WebPlatformOptions): Promise<WebPlatform> {
  const clock = createWebClock();
  const followed = options.network === undefined ? browserNetworkStatus() : { status: new SettableNetworkStatus(options.network), stop: () => undefined };
  const deviceInfo = options.deviceInfo ?? defaultDeviceRecord(await database.keepMeta(DEVICE_ID_KEY, crypto.randomUUID().replace(/-/g, "").slice(0, 16)));
  const store = await IndexedDbKeyValueStore.over(database, { now: clock.now, onClosed: followed.stop });
  const opfs = new OpfsFiles();
  const onNative = options.onNative;
  return {
    store,
    http: new WebHttpClient({ files: opfs }),
    files: new WebFiles({
      opfs,
      moviesDirectory: options.moviesDir ?? `/${encodeURIComponent(options.name)}/Movies`,
      onScanFile: (path, mimeType) => onNative?.("MediaScanner", "scanFile", mimeType === undefined ? [path] : [path, mimeType]),
    }),
    network: followed.status,
    clock,
    timers: createWebTimers(),
    random: createWebRandom(),
    base64: createWebBase64(),
    native: nativeModulesOf(deviceInfo, onNative),
    notifier: createChangeNotifier(options.onNotice),
    secretBox: new WebSecretBox(database),
    ...(options.onDiagnostic ? { diagnostics: { report: options.onDiagnostic } } : {}),
    setNetwork: (state) => followed.status.set(state),
  };
}
