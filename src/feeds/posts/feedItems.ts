import type { ViewItem } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import type { Random } from "../../platform/random.js";

/** Shown in place of the user's own lists while nobody is logged in; it has no model. */
export function obtainLoginItem(random: Random): ViewItem {
  return { id: random.uuid(), type: ViewType.FEED_ITEM_LOGIN };
}

/** The title above the home feed's suggestion shelves. */
export function obtainFeedTitle(random: Random): ViewItem {
  return markerItem(random, ViewType.FEED_RECOMMEND_FEED_TITLE);
}

/** The spacer below the home feed's suggestion shelves. */
export function obtainFeedSpace(random: Random): ViewItem {
  return markerItem(random, ViewType.FEED_SPACE);
}

/** The one empty item that a list read answers for an empty first page. */
export function isOnlyEmptyItem(items: readonly ViewItem[]): boolean {
  return items.length === 1 && items[0]?.type === ViewType.SYS_EMPTY;
}

function markerItem(random: Random, type: number): ViewItem {
  return { id: random.uuid(), type, model: JSON.stringify({ id: random.uuid(), type }) };
}
