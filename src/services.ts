import type { AnswerSink } from "./bridge/envelopes.js";
import { Bridge } from "./bridge/bridge.js";
import { DeviceInfoHolder } from "./bridge/deviceInfoHolder.js";
import type { ShapeDeps } from "./bridge/moduleShapes.js";
import { ApiClient } from "./api/apiClient.js";
import type { Settings } from "./core/settings.js";
import type { Platform } from "./platform/platform.js";

/**
 * The module-wide objects of one data layer. Each createDataLayer call makes its own set, so two
 * data layers in one process share nothing.
 */
export interface Services {
  platform: Platform;
  settings: Settings;
  /** `NativeCallback.onCallback`, with every envelope passed through JSON as the bridge does. */
  sink: AnswerSink;
  shapes: ShapeDeps;
  bridge: Bridge;
  api: ApiClient;
  deviceInfo: DeviceInfoHolder;
  /** Work to stop when the data layer closes (timers, polls). */
  onClose: (stop: () => void | Promise<void>) => void;
}

export function createServices(platform: Platform, settings: Settings, onClose: Services["onClose"]): Services {
  const sink: AnswerSink = (envelope) => platform.native.NativeCallback.onCallback(throughJson(envelope));
  const shapes: ShapeDeps = { sink, random: platform.random };
  const api = new ApiClient({ http: platform.http, random: platform.random, settings, sink });
  return { platform, settings, sink, shapes, bridge: new Bridge(sink), api, deviceInfo: new DeviceInfoHolder(), onClose };
}

/** What crosses the bridge is JSON; anything that cannot survive that must not leave. */
export function throughJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
