export interface NetworkState {
  /** The platform's connection type name, for example "WIFI", "MOBILE" or "NONE". */
  type: string;
  connected: boolean;
}

/** The device's connection, as a subscribable source. */
export interface NetworkStatus {
  current(): NetworkState;
  /** Calls the listener on every change; returns the function that ends the subscription. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}
