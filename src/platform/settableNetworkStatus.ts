import type { NetworkState, NetworkStatus } from "./networkStatus.js";

export const DEFAULT_NETWORK_STATE: NetworkState = { type: "WIFI", connected: true };

/** The device's connection as the host reports it; listeners hear each change. */
export class SettableNetworkStatus implements NetworkStatus {
  private state: NetworkState;
  private readonly listeners = new Set<(state: NetworkState) => void>();

  constructor(initial: NetworkState = DEFAULT_NETWORK_STATE) {
    this.state = checkedState(initial);
  }

  current(): NetworkState {
    return { ...this.state };
  }

  subscribe(listener: (state: NetworkState) => void): () => void {
    // A wrapper per subscription, so that subscribing one function twice needs two unsubscribes.
    const subscription = (state: NetworkState) => listener(state);
    this.listeners.add(subscription);
    return () => {
      this.listeners.delete(subscription);
    };
  }

  /** Takes the new state; listeners are called only when the type or the connection changed. */
  set(state: NetworkState): void {
    const next = checkedState(state);
    if (next.type === this.state.type && next.connected === this.state.connected) return;
    this.state = next;
    for (const listener of [...this.listeners]) {
      try {
        listener({ ...next });
      } catch {
        // One failing listener must not keep the others from hearing of the change.
      }
    }
  }
}

function checkedState(state: NetworkState): NetworkState {
  if (typeof state !== "object" || state === null || typeof state.type !== "string" || typeof state.connected !== "boolean") {
    throw new TypeError('a network state must be {"type": text, "connected": boolean}');
  }
  return { type: state.type, connected: state.connected };
}
