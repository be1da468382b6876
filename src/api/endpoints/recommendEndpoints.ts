/*
 * Builds the requests for recommendation lists and for two single answers, and pairs each with the
 * model converter for its content. The two list calls differ only in path and flag, so they share
 * `shelfList`, which assembles the query and switches off the default extra list items. The other
 * two go to the kit directly as objects.
 */
import type { QueryEntries, QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { kit, queryIfGiven, type Id } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";
import { linkRequest } from "./linkQuery.js";

const YOU_MAY_MISSED_LINK = "v1/content/explore/you_may_missed";
const RECOMMEND_FLAG = 256;

/**
 * Passed as named fields because category, sort and style are all texts: swapped by position, they
 * would still pass the type check.
 */
interface ShelfQuery {
  category: string | undefined;
  sort: string | undefined;
  style: string | undefined;
  relatedId: QueryValue;
}

/** Recommendation shelves, related posts, "Up next" and the "you may have missed" slide. */
export function recommendEndpoints(_client: ApiClient, models: EndpointModels) {
  // Shelves come without load-more and empty items: an empty answer is an empty list.
  const shelfList = (path: () => EndpointPath, args: ShelfQuery, flag: QueryEntries, body: unknown) =>
    kit.list(
      (qid) => ({
        method: "POST",
        path: path(),
        query: [
          ["qid", qid],
          ...queryIfGiven("category", args.category),
          ...queryIfGiven("sort", args.sort),
          ...queryIfGiven("style", args.style),
          ...flag,
          ...queryIfGiven("related_id", args.relatedId),
        ],
        body,
      }),
      [models.fromApiSpecialPost, null, null],
    );
  return {
    // `kind` becomes the last path segment, while the other filters go to the query along with
    // flag 256. The path is wrapped in a function so that it is built inside the kit's request
    // function, not before it.
    getRecommendFeeds: (category?: string, sort?: string, relatedId?: QueryValue, kind?: Id, style?: string, body?: unknown) =>
      shelfList(() => pathOf`/v1/content/recommends/${kind}`, { category, sort, style, relatedId }, [["flag", RECOMMEND_FLAG]], body),

    // The empty flag list spreads to nothing, so this request carries no `flag` entry.
    getRelatedFeeds: (category?: string, sort?: string, relatedId?: QueryValue, style?: string, body?: unknown) =>
      shelfList(() => pathOf`/v1/content/recommends/related_new`, { category, sort, style, relatedId }, [], body),

    getTopUpFeeds: (postId: Id, body?: unknown) =>
      kit.object((qid) => ({ method: "POST", path: pathOf`/v1/content/posts/up_next/${postId}`, query: [["qid", qid]], body }), models.fromApiTopUps),

    // `linkRequest` makes the whole request from the fixed link, the filters and the body.
    getYouMissedSlide: (startId?: QueryValue, sort?: string, body?: unknown, style?: string, _notRead?: unknown) =>
      kit.object((qid) => linkRequest(YOU_MAY_MISSED_LINK, qid, { style, startId, sort }, body), models.fromApiSlideYouMayMiss),
  };
}
