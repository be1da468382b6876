import { inBackground } from "../../core/inBackground.js";
import type { KeyValueStore, RecordAddress, SaveRequest } from "../../platform/keyValueStore.js";

/**
 * How the feeds use the store. Their writes are not waited for and a failed write is dropped;
 * an absent, expired or unreadable record reads as nothing.
 */
export function saveInBackground(store: KeyValueStore, request: SaveRequest): void {
  inBackground(() => store.save(request));
}

export async function loadOrNothing(store: KeyValueStore, address: RecordAddress): Promise<unknown> {
  try {
    return await store.load(address);
  } catch {
    return undefined;
  }
}

/** A yes/no mark ("first-load", "SGPHide", ...) is set when its record can be loaded. */
export async function isFlagSet(store: KeyValueStore, key: string): Promise<boolean> {
  try {
    await store.load({ key });
    return true;
  } catch {
    return false;
  }
}

export function setFlag(store: KeyValueStore, key: string, expires?: number): void {
  saveInBackground(store, expires === undefined ? { key, data: true } : { key, data: true, expires });
}
