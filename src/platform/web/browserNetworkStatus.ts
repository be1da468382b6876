import type { NetworkState } from "../networkStatus.js";
import { SettableNetworkStatus } from "../settableNetworkStatus.js";

/** What the Network Information API tells, where the browser has it. */
interface ConnectionInfo {
  type?: string;
}

const CONNECTION_TYPES: Readonly<Record<string, string>> = { wifi: "WIFI", ethernet: "WIFI", cellular: "MOBILE", wimax: "MOBILE", none: "NONE" };

/** The connection as the browser tells it: online or not, and its kind where known (WiFi otherwise). */
export function browserNetworkState(): NetworkState {
  const online = navigator.onLine;
  const kind = (navigator as Navigator & { connection?: ConnectionInfo }).connection?.type;
  if (!online) return { type: "NONE", connected: false };
  const type = kind === undefined || kind === "none" ? undefined : CONNECTION_TYPES[kind];
  return { type: type ?? "WIFI", connected: true };
}

/**
 * The device's connection from `navigator.onLine` and its online and offline events; the host may
 * also set it, as a native UI reports a change. Returns the status and the function that stops
 * listening to the browser.
 */
export function browserNetworkStatus(): { status: SettableNetworkStatus; stop: () => void } {
  const status = new SettableNetworkStatus(browserNetworkState());
  const follow = () => status.set(browserNetworkState());
  globalThis.addEventListener("online", follow);
  globalThis.addEventListener("offline", follow);
  return {
    status,
    stop: () => {
      globalThis.removeEventListener("online", follow);
      globalThis.removeEventListener("offline", follow);
    },
  };
}
