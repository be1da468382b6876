import type { ViewItem } from "../../core/records.js";
import type { KeyValueStore } from "../../platform/keyValueStore.js";
import { saveInBackground } from "../posts/feedStore.js";
import { PRELOAD_EXPIRES_MS, PRELOAD_KEY } from "../posts/preloadCache.js";

/**
 * Keeps a fixed list in the preload cache with every item it has: unlike a feed's first page,
 * its labels and shelves are the list itself.
 */
export function saveWholeList(store: KeyValueStore, storageId: string, items: readonly ViewItem[]): void {
  saveInBackground(store, { key: PRELOAD_KEY, id: storageId, data: items, expires: PRELOAD_EXPIRES_MS });
}
