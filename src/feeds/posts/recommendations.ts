import { ACTION } from "../../core/actions.js";
import type { ViewItem } from "../../core/records.js";
import type { FeedApi } from "./feedServices.js";

/** The request actions that ask for recommendation shelves, and the kind each reads. */
const RECOMMENDATION_KINDS: Readonly<Record<string, string>> = {
  no_more: "refresh",
  no_action: "click",
  [ACTION.SLIDE_RELATED]: "related_new",
  recommend_board: "board",
  recommend_user: "user",
};

/** The kind of recommendations an action asks for; undefined for an action that asks for none. */
/** Every action that asks for recommendations with the kind it reads, for the reference. */
export function recommendationActions(): [action: string, kind: string][] {
  return Object.entries(RECOMMENDATION_KINDS);
}

export function recommendationKind(action: string | undefined): string | undefined {
  return action !== undefined && Object.hasOwn(RECOMMENDATION_KINDS, action) ? RECOMMENDATION_KINDS[action] : undefined;
}

export interface RecommendationQuery {
  category: string | undefined;
  sort: string | undefined;
  relatedId: string | undefined;
  kind: string;
  style: string | undefined;
  body: unknown;
}

/** The shelves to insert into the feed; they come without load-more or empty item, possibly none. */
export async function readRecommendations(api: FeedApi, query: RecommendationQuery): Promise<ViewItem[]> {
  const shelves = await api.getRecommendFeeds(query.category, query.sort, query.relatedId, query.kind, query.style, query.body);
  return shelves ?? [];
}
