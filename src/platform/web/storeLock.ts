import { StoreInUseError } from "../../core/errors/storeInUseError.js";

/** Ends the hold on the lock. */
export type LockRelease = () => void;

/**
 * Holds the Web Lock of one database for as long as its data layer lives; the browser frees it
 * when the tab or worker goes. A second opener is refused at once, or after `waitMs` when given:
 * a reloaded page's new worker may start while the old one is still going away.
 */
export function acquireStoreLock(databaseName: string, waitMs = 0): Promise<LockRelease> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (locks === undefined) return Promise.reject(new Error("this browser has no Web Locks (navigator.locks), which keep one data layer per database"));
  const giveUp = new AbortController();
  const timer = waitMs > 0 ? setTimeout(() => giveUp.abort(), waitMs) : undefined;
  const options: LockOptions = waitMs > 0 ? { signal: giveUp.signal } : { ifAvailable: true };
  return new Promise<LockRelease>((granted, refused) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    locks
      .request(`zorvo-data-layer:${databaseName}`, options, (lock) => {
        clearTimeout(timer);
        if (lock === null) {
          refused(new StoreInUseError(databaseName));
          return undefined;
        }
        granted(release);
        return held;
      })
      .catch((failure: unknown) => {
        clearTimeout(timer);
        refused(giveUp.signal.aborted ? new StoreInUseError(databaseName) : failure instanceof Error ? failure : new Error(String(failure)));
      });
  });
}
