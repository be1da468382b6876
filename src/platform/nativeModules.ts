import type { DeviceInfo } from "../core/records.js";

/** The app's native modules that the data layer calls. */
export interface NativeModules {
  NativeCallback: { onCallback(envelope: unknown): void };
  InitCallback: { noticeInitialized(account: unknown): void };
  EventsCallback: { onEvent(name: string, text: string): void };
  DeviceInfoModule: { getDeviceInfo(): Promise<DeviceInfo> };
}

/** Raises a named change notice with one payload. */
export interface ChangeNotifier {
  onChange(name: string, payload: unknown): void;
}
