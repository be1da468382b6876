import { CancelledError } from "../core/errors/cancelledError.js";
import type { ChangeNotifier, NativeModules } from "../platform/nativeModules.js";

/**
 * The native modules and the change notices as the data layer's modules see them: once the data
 * layer is closing, nothing more reaches the native side, whatever work was still under way.
 */
export function gatedNative(native: NativeModules, closing: AbortSignal): NativeModules {
  const open = () => !closing.aborted;
  return {
    NativeCallback: { onCallback: (envelope) => open() && native.NativeCallback.onCallback(envelope) },
    InitCallback: { noticeInitialized: (account) => open() && native.InitCallback.noticeInitialized(account) },
    EventsCallback: { onEvent: (name, text) => open() && native.EventsCallback.onEvent(name, text) },
    DeviceInfoModule: {
      getDeviceInfo: () => (open() ? native.DeviceInfoModule.getDeviceInfo() : Promise.reject(new CancelledError("the data layer is closed"))),
    },
  };
}

export function gatedNotifier(notifier: ChangeNotifier, closing: AbortSignal): ChangeNotifier {
  return { onChange: (name, payload) => !closing.aborted && notifier.onChange(name, payload) };
}
