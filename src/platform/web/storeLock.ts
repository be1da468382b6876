import { StoreInUseError } from "./storeInUseError.js";

/** Ends the hold on the lock. */
export type LockRelease = () => void;

/**
 * Holds the Web Lock of one database for as long as its data layer lives; the browser frees it
 * when the tab or worker goes, so a reload finds it free. A second opener is refused at once
 * rather than queued behind the first.
 */
export function acquireStoreLock(databaseName: string): Promise<LockRelease> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (locks === undefined) return Promise.reject(new Error("this browser has no Web Locks (navigator.locks), which keep one data layer per database"));
  return new Promise<LockRelease>((granted, refused) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    locks
      .request(`zorvo-data-layer:${databaseName}`, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          refused(new StoreInUseError(databaseName));
          return undefined;
        }
        granted(release);
        return held;
      })
      .catch(refused);
  });
}
