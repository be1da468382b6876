import type { ViewItem } from "../../core/records.js";
import type { KeyValueStore } from "../../platform/keyValueStore.js";
import { isFlagSet, setFlag } from "./feedStore.js";
import type { FeedApi } from "./feedServices.js";
import { isRecord } from "../../core/jsonRecord.js";

export const MOST_VIRAL_ACCESS_KEY = "mostViralAccess";

const TWELVE_HOURS_MS = 43_200_000;

/**
 * Whether the most-viral first page opens with the "You may have missed" slide: when that page
 * was not loaded during the previous twelve hours, and never on the first run.
 */
export async function isMissedSlideDue(store: KeyValueStore, isFirstOpen: boolean): Promise<boolean> {
  if (isFirstOpen) return false;
  return !(await isFlagSet(store, MOST_VIRAL_ACCESS_KEY));
}

/** Written after both decisions of a most-viral first page, so that they see the previous visit. */
export function noteMostViralAccess(store: KeyValueStore): void {
  setFlag(store, MOST_VIRAL_ACCESS_KEY, TWELVE_HOURS_MS);
}

/** The slide item, or undefined when the read fails or brings nothing to show. */
export async function readMissedSlide(api: FeedApi, sort: string | undefined, body: unknown, style: string): Promise<ViewItem | undefined> {
  try {
    const slide = await api.getYouMissedSlide(undefined, sort, body, style, undefined);
    return isViewItem(slide) ? slide : undefined;
  } catch {
    return undefined;
  }
}

function isViewItem(value: unknown): value is ViewItem {
  return isRecord(value) && typeof value["id"] === "string";
}
