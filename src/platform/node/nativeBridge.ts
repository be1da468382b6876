import { createHash } from "node:crypto";
import { resolve } from "node:path";
import type { DeviceInfo } from "../../core/records.js";
import type { ChangeNotifier, NativeModules } from "../nativeModules.js";
import { plainJson } from "../../core/plainJson.js";

/** Receives every call that the data layer makes to a native module; it must not throw. */
export type NativeCallObserver = (module: string, method: string, args: unknown[]) => void;
/** Receives every change notice; it must not throw. */
export type NoticeObserver = (name: string, payload: unknown) => void;

export interface NativeBridgeOptions {
  /** What `DeviceInfoModule.getDeviceInfo` answers; a plausible Android device when absent. */
  deviceInfo?: DeviceInfo;
  /** Seeds the default device id, so that one data directory keeps one device. */
  dataDir: string;
  onNative?: NativeCallObserver;
}

/** The app's native modules as the Node host stands in for them: each call goes to `onNative`. */
export function createNativeModules(options: NativeBridgeOptions): NativeModules {
  const report = options.onNative ?? (() => undefined);
  const deviceInfo = options.deviceInfo ?? defaultDeviceInfo(options.dataDir);
  return {
    NativeCallback: { onCallback: (envelope) => report("NativeCallback", "onCallback", [envelope]) },
    InitCallback: { noticeInitialized: (account) => report("InitCallback", "noticeInitialized", [account]) },
    EventsCallback: { onEvent: (name, text) => report("EventsCallback", "onEvent", [name, text]) },
    DeviceInfoModule: {
      getDeviceInfo: () => {
        report("DeviceInfoModule", "getDeviceInfo", []);
        // A copy each time: the data layer must not change the host's record.
        return Promise.resolve(plainJson(deviceInfo));
      },
    },
  };
}

export function createChangeNotifier(onNotice: NoticeObserver | undefined): ChangeNotifier {
  return { onChange: (name, payload) => onNotice?.(name, payload) };
}

/** An Android phone on WiFi in India; the device id is derived from the data directory, stable across runs. */
export function defaultDeviceInfo(dataDir: string): DeviceInfo {
  return {
    system_country: "IN",
    system_language: "en",
    imsi: { mcc: "404", mnc: "45" },
    access_type: "WIFI",
    os: "android",
    device_id: createHash("sha256").update(resolve(dataDir)).digest("hex").slice(0, 16),
    version: "1.0.0",
  };
}
