import type { DiagnosticDetail } from "./diagnostics.js";
import type { DeviceInfo } from "../core/records.js";
import { plainJson } from "../core/plainJson.js";
import type { ChangeNotifier, NativeModules } from "./nativeModules.js";

/** Receives every call that the data layer makes to a native module; it must not throw. */
export type NativeCallObserver = (module: string, method: string, args: unknown[]) => void;
/** Receives every change notice; it must not throw. */
export type NoticeObserver = (name: string, payload: unknown) => void;

/** What a host hears of its data layer, whatever the platform. */
export interface HostObservers {
  /** Every call to a native module, the media scanner's `MediaScanner.scanFile` included. */
  onNative?: NativeCallObserver;
  /** Every change notice. */
  onNotice?: NoticeObserver;
  /**
   * What the data layer drops on purpose (a call left unanswered by its module's rules) or fails
   * at in the background (a store write); never needed for correctness. It must not throw.
   */
  onDiagnostic?: (text: string, detail: DiagnosticDetail) => void;
}

/** The app's native modules as a host stands in for them: each call goes to `onNative`. */
export function nativeModulesOf(deviceInfo: DeviceInfo, onNative: NativeCallObserver | undefined): NativeModules {
  const report = onNative ?? (() => undefined);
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

/** A plausible Android phone on WiFi in India, known by the host's device id. */
export function defaultDeviceRecord(deviceId: string): DeviceInfo {
  return {
    system_country: "IN",
    system_language: "en",
    imsi: { mcc: "404", mnc: "45" },
    access_type: "WIFI",
    os: "android",
    device_id: deviceId,
    version: "1.0.0",
  };
}
