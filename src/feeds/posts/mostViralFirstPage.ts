import type { ViewItem } from "../../core/records.js";
import type { FeedServices } from "./feedServices.js";
import { isGooglePlayCardDue } from "./googlePlayCard.js";
import { isMissedSlideDue, noteMostViralAccess, readMissedSlide } from "./missedSlide.js";
import { MOST_VIRAL_STORAGE_PREFIX } from "./storageId.js";
import { BIG_CARD_STYLE } from "./cardStyle.js";

export interface NamedFeedPage {
  storageId: string;
  isFirstOpen: boolean;
  sort: string | undefined;
  /** The impression summary the page was read with. */
  summary: unknown;
  /** The card style of this page load. */
  cardStyle: string;
}

/**
 * The first page of a named feed as the screen gets it: the most-viral feed may open with the
 * Google Play card or, for big cards, with the "You may have missed" slide instead.
 */
export async function namedFeedFirstPage({ store, api, models }: FeedServices, page: NamedFeedPage, list: ViewItem[]): Promise<ViewItem[]> {
  if (!page.storageId.includes(MOST_VIRAL_STORAGE_PREFIX)) return list;
  // Both decisions must read the previous visit, so the visit is noted only after both.
  const [cardDue, slideDue] = await Promise.all([isGooglePlayCardDue(store, page.isFirstOpen), isMissedSlideDue(store, page.isFirstOpen)]);
  noteMostViralAccess(store);
  const withCard = cardDue ? [models.obtainGuideHolder(), ...list] : list;
  if (!slideDue || page.cardStyle !== BIG_CARD_STYLE) return withCard;
  const slide = await readMissedSlide(api, page.sort, page.summary, page.cardStyle);
  return slide ? [slide, ...list] : withCard;
}
