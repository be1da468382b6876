import type { ViewItem } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import type { KeyValueStore } from "../../platform/keyValueStore.js";
import { loadOrNothing, saveInBackground } from "./feedStore.js";

export const PRELOAD_KEY = "preloadV3";

/** Ten days. */
export const PRELOAD_EXPIRES_MS = 864_000_000;

/**
 * The first page of each feed, kept so that the screen shows it at once on the next start.
 * Only items that count as content are kept: placeholders and decorations would be stale or
 * meaningless when shown again.
 */
export class PreloadCache {
  constructor(private readonly store: KeyValueStore) {}

  /** The stored first page, or undefined when it is absent, expired or damaged. */
  async read(storageId: string): Promise<ViewItem[] | undefined> {
    const data = await loadOrNothing(this.store, { key: PRELOAD_KEY, id: storageId });
    return Array.isArray(data) ? (data as ViewItem[]) : undefined;
  }

  write(storageId: string, items: readonly ViewItem[]): void {
    saveInBackground(this.store, { key: PRELOAD_KEY, id: storageId, data: countedItems(items), expires: PRELOAD_EXPIRES_MS });
  }
}

function countedItems(items: readonly ViewItem[]): ViewItem[] {
  return items.filter((item) => typeof item.type === "number" && (item.type & ViewType.COUNT_MASK) === ViewType.COUNT_MASK);
}
