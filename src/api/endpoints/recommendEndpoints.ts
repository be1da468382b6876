import type { QueryEntries, QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { endpointKit, queryIfGiven, type Id } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";
import { linkRequest } from "./linkQuery.js";
import { endpointArgs } from "./endpointArgs.js";

const YOU_MAY_MISSED_LINK = "v1/content/explore/you_may_missed";
const RECOMMEND_FLAG = 256;

interface ShelfQuery {
  category: string | undefined;
  sort: string | undefined;
  style: string | undefined;
  relatedId: QueryValue;
}

/** Recommendation shelves, related posts, "Up next" and the "you may have missed" slide. */
export function recommendEndpoints(client: ApiClient, models: EndpointModels) {
  const kit = endpointKit(client);
  // Shelves come without load-more and empty items: an empty answer is an empty list.
  const shelfList = (callbackId: string | undefined, path: () => EndpointPath, args: ShelfQuery, flag: QueryEntries, body: unknown) =>
    kit.list(
      callbackId,
      (qid) => ({
        method: "POST",
        path: path(),
        query: [["qid", qid], ...queryIfGiven("category", args.category), ...queryIfGiven("sort", args.sort), ...queryIfGiven("style", args.style), ...flag, ...queryIfGiven("related_id", args.relatedId)],
        body,
      }),
      [models.fromApiSpecialPost, null, null],
    );
  return {
    getRecommendFeeds: (category?: string, sort?: string, relatedId?: QueryValue, kind?: Id, style?: string, body?: unknown, callbackId?: string) =>
      shelfList(callbackId, () => pathOf`/v1/content/recommends/${kind}`, { category, sort, style, relatedId }, [["flag", RECOMMEND_FLAG]], body),

    getRelatedFeeds: (category?: string, sort?: string, relatedId?: QueryValue, style?: string, body?: unknown, callbackId?: string) =>
      shelfList(callbackId, () => pathOf`/v1/content/recommends/related_new`, { category, sort, style, relatedId }, [], body),

    getTopUpFeeds: (postId: Id, body?: unknown, callbackId?: string) =>
      kit.object(callbackId, (qid) => ({ method: "POST", path: pathOf`/v1/content/posts/up_next/${postId}`, query: [["qid", qid]], body }), models.fromApiTopUps),

    getYouMissedSlide: (startId?: QueryValue, sort?: string, body?: unknown, style?: string, _notRead?: unknown, callbackId?: string) =>
      kit.object(callbackId, (qid) => linkRequest(YOU_MAY_MISSED_LINK, qid, { style, startId, sort }, body), models.fromApiSlideYouMayMiss),
  };
}

export const recommendEndpointArgs = endpointArgs<ReturnType<typeof recommendEndpoints>>()({
  getRecommendFeeds: ["category:text?", "sort:text?", "relatedId:id?", "kind:id", "style:text?", "body:record?", "callbackId:callback?"],
  getRelatedFeeds: ["category:text?", "sort:text?", "relatedId:id?", "style:text?", "body:record?", "callbackId:callback?"],
  getTopUpFeeds: ["postId:id", "body:record?", "callbackId:callback?"],
  getYouMissedSlide: ["startId:id?", "sort:text?", "body:record?", "style:text?", "notRead:any?", "callbackId:callback?"],
});
