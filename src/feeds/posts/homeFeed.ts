import type { ViewItem } from "../../core/records.js";
import type { Random } from "../../platform/random.js";
import { isOnlyEmptyItem, obtainFeedSpace, obtainFeedTitle } from "./feedItems.js";
import type { FeedApi, FeedPageRead } from "./feedServices.js";
import { asItems } from "../lists/pages.js";

/**
 * The home feed's read: the user's home feed, and for a page without posts the suggestion
 * shelves of boards, users and tags to follow, between a title and a spacer. A page whose
 * records all failed to convert counts as empty too, so that it never answers nothing.
 */
export function homeFeedRead(api: FeedApi, random: Random): FeedPageRead {
  return async (id, startId, sort, body, style) => {
    const page = await api.getHomeFeed(id, startId, sort, body, style, undefined);
    if (page && !isEmptyPage(page)) return page;
    const shelves = await api.getHomeFeedSuggestion(id, startId, sort, body, style, undefined);
    return [obtainFeedTitle(random), ...asItems(shelves), obtainFeedSpace(random)];
  };
}

function isEmptyPage(page: readonly ViewItem[]): boolean {
  return page.length === 0 || isOnlyEmptyItem(page);
}
