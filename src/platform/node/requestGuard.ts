import { NetworkError, TimeoutError } from "../httpClient.js";
import { cutOffError, onCutOff } from "./cutOff.js";

/** Ends one request on its time limit or on its signal's cut-off, and tells which ended it. */
export interface RequestGuard {
  /** The failure to report for a request that failed with `cause`. */
  failure(cause: unknown): Error;
  /** Stops watching; called once the request has settled. */
  release(): void;
}

export function checkTimeLimit(timeoutMs: number): void {
  if (!Number.isFinite(timeoutMs) || timeoutMs <= 0) throw new RangeError(`a time limit must be a positive number of milliseconds, not ${timeoutMs}`);
}

/**
 * A timer of our own is cleared with the answer, where AbortSignal.timeout would leave one alive
 * per request for its whole limit.
 */
export function guardRequest(url: string, timeoutMs: number, cutOff: AbortSignal | undefined, abort: () => void): RequestGuard {
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort();
  }, timeoutMs);
  const unwatch = onCutOff(cutOff, abort);
  return {
    failure(cause) {
      if (cutOff?.aborted) return cutOffError(url);
      return timedOut ? new TimeoutError(url, timeoutMs) : new NetworkError(url, cause);
    },
    release() {
      clearTimeout(timer);
      unwatch();
    },
  };
}
