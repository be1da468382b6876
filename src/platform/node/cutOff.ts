import { setMaxListeners } from "node:events";
import { CancelledError } from "../httpClient.js";

/** The failure of a request that its signal cut off. */
export function cutOffError(url: string): CancelledError {
  return new CancelledError(`request to ${url} cut off`);
}

/**
 * Calls `abort` when the signal is cut off, until the returned function is called. One data
 * layer's lifetime signal watches every request in flight, so many listeners at once are expected:
 * Node's warning about more than ten is lifted for such a signal.
 */
export function onCutOff(signal: AbortSignal | undefined, abort: () => void): () => void {
  if (signal === undefined) return () => undefined;
  setMaxListeners(0, signal);
  signal.addEventListener("abort", abort, { once: true });
  return () => signal.removeEventListener("abort", abort);
}
