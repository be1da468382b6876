import { DEF_API_ITEM_COUNT, NUM_COMENT, NUM_REPLY } from "../../core/constants.js";
import type { QueryEntries, QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { kit, queryIfGiven, type EndpointConverters, type Id } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";

/**
 * Comment and reply pages. The post page passes its own list converters, since it makes its own
 * load-more items; without them a page converts with the comment or reply converter and the
 * default load-more and empty items.
 */
export function commentEndpoints(_client: ApiClient, models: EndpointModels) {
  const page = (path: EndpointPath, query: QueryEntries, converters: EndpointConverters) =>
    kit.list((qid) => ({ method: "GET", path, query: [["qid", qid], ...query] }), converters);
  const comments = (path: EndpointPath) => (postId: QueryValue, startId?: QueryValue, converters?: EndpointConverters) =>
    page(path, [["post_id", postId], ["reply_num", NUM_REPLY], ["num", NUM_COMENT], ...queryIfGiven("start_id", startId)], converters ?? models.fromApiComment);
  const replies = (path: EndpointPath) => (postId: QueryValue, rootId: QueryValue, startId?: QueryValue, converters?: EndpointConverters) =>
    page(path, [["post_id", postId], ["root_id", rootId], ["num", NUM_REPLY], ...queryIfGiven("start_id", startId)], converters ?? models.fromApiReply);
  return {
    getHotComments: comments(pathOf`/v1/comment/hot`),
    getLatestComments: comments(pathOf`/v1/comment/latest`),
    getHotReplies: replies(pathOf`/v1/comment/hot_replies`),
    getLatestReplies: replies(pathOf`/v1/comment/latest_replies`),
    getUserComment: (userId: Id, startId?: QueryValue) =>
      page(
        pathOf`/v1/comment/user_comments`,
        [["comment_user_id", userId], ["num", DEF_API_ITEM_COUNT], ...queryIfGiven("start_id", startId)],
        models.fromApiUserComment,
      ),
  };
}
