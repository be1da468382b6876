import { createHash } from "node:crypto";
import { resolve } from "node:path";
import type { DeviceInfo } from "../../core/records.js";
import type { NativeModules } from "../nativeModules.js";
import { createChangeNotifier, defaultDeviceRecord, nativeModulesOf, type NativeCallObserver } from "../nativeCallbacks.js";

export type { NativeCallObserver, NoticeObserver } from "../nativeCallbacks.js";

export interface NativeBridgeOptions {
  /** What `DeviceInfoModule.getDeviceInfo` answers; a plausible Android device when absent. */
  deviceInfo?: DeviceInfo;
  /** Seeds the default device id, so that one data directory keeps one device. */
  dataDir: string;
  onNative?: NativeCallObserver;
}

/** The app's native modules as the Node host stands in for them: each call goes to `onNative`. */
export function createNativeModules(options: NativeBridgeOptions): NativeModules {
  return nativeModulesOf(options.deviceInfo ?? defaultDeviceInfo(options.dataDir), options.onNative);
}

export { createChangeNotifier };

/** An Android phone on WiFi in India; the device id is derived from the data directory, stable across runs. */
export function defaultDeviceInfo(dataDir: string): DeviceInfo {
  return defaultDeviceRecord(createHash("sha256").update(resolve(dataDir)).digest("hex").slice(0, 16));
}
