import { DEF_API_ITEM_COUNT, NUM_COMENT, NUM_REPLY } from "../../core/constants.js";
import type { QueryEntries, QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { callerConverters, endpointKit, queryIfGiven, type Id } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";
import { endpointArgs } from "./endpointArgs.js";

/**
 * Comment and reply pages. The post page passes its own list converters, since it makes its own
 * load-more items; a call from the native UI, which cannot pass functions, converts with the
 * comment or reply converter and the default load-more and empty items.
 */
export function commentEndpoints(client: ApiClient, models: EndpointModels) {
  const kit = endpointKit(client);
  const page = (callbackId: string | undefined, path: EndpointPath, query: QueryEntries, converters: ReturnType<typeof callerConverters>) =>
    kit.list(callbackId, (qid) => ({ method: "GET", path, query: [["qid", qid], ...query] }), converters);
  const comments = (path: EndpointPath) => (postId: QueryValue, startId?: QueryValue, converters?: unknown, callbackId?: string) =>
    page(callbackId, path, [["post_id", postId], ["reply_num", NUM_REPLY], ["num", NUM_COMENT], ...queryIfGiven("start_id", startId)], callerConverters(converters, models.fromApiComment));
  const replies = (path: EndpointPath) => (postId: QueryValue, rootId: QueryValue, startId?: QueryValue, converters?: unknown, callbackId?: string) =>
    page(callbackId, path, [["post_id", postId], ["root_id", rootId], ["num", NUM_REPLY], ...queryIfGiven("start_id", startId)], callerConverters(converters, models.fromApiReply));
  return {
    getHotComments: comments(pathOf`/v1/comment/hot`),
    getLatestComments: comments(pathOf`/v1/comment/latest`),
    getHotReplies: replies(pathOf`/v1/comment/hot_replies`),
    getLatestReplies: replies(pathOf`/v1/comment/latest_replies`),
    getUserComment: (userId: Id, startId?: QueryValue, callbackId?: string) =>
      page(callbackId, pathOf`/v1/comment/user_comments`, [["comment_user_id", userId], ["num", DEF_API_ITEM_COUNT], ...queryIfGiven("start_id", startId)], models.fromApiUserComment),
  };
}

const COMMENT_ARGS = ["postId:id", "startId:id?", "converters:any?", "callbackId:callback?"] as const;
const REPLY_ARGS = ["postId:id", "rootId:id", "startId:id?", "converters:any?", "callbackId:callback?"] as const;

export const commentEndpointArgs = endpointArgs<ReturnType<typeof commentEndpoints>>()({
  getHotComments: COMMENT_ARGS,
  getLatestComments: COMMENT_ARGS,
  getHotReplies: REPLY_ARGS,
  getLatestReplies: REPLY_ARGS,
  getUserComment: ["userId:id", "startId:id?", "callbackId:callback?"],
});
