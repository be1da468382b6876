/*
 * Builds the calls by which a user acts on posts and comments. Post operations name their target
 * in the path or body, whereas comment operations put their ids in the query and keep the body,
 * where there is one, for content. No converter is given, so the service's content is handed back
 * unconverted.
 */
import type { QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { kit, queryIfGiven, type Id } from "./endpointKit.js";
import { pathOf } from "./endpointPath.js";

/** Votes, favourites and deletion of posts; comments, their votes and their moderation. */
export function postActivityEndpoints(_client: ApiClient, _models: unknown) {
  return {
    // The action is itself the last path segment: action "like" on post 12 posts to
    // /v1/activity/like with a target of type "post" and id 12. It is percent-encoded, so a slash
    // inside it cannot reach a deeper path.
    actionPost: (postId: Id, action: string) =>
      kit.guarded.object((qid) => ({
        method: "POST",
        path: pathOf`/v1/activity/${action}`,
        query: [["qid", qid]],
        body: { target: { type: "post", id: postId } },
      })),

    reportPost: (postId: Id, reportType: QueryValue) =>
      kit.guarded.object((qid) => ({
        method: "POST",
        path: pathOf`/v1/activity/report_post`,
        query: [["qid", qid]],
        body: { post_content: { report_type: reportType, post_id: postId } },
      })),

    // The whole vote is in the query; no body is sent.
    actionComment: (postId: QueryValue, commentId: QueryValue, act: QueryValue) =>
      kit.guarded.object((qid) => ({
        method: "POST",
        path: pathOf`/v1/comment/like`,
        query: [
          ["qid", qid],
          ["post_id", postId],
          ["comment_id", commentId],
          ["act", act],
        ],
      })),

    // The post id is entered as given, but the three reply ids are dropped when absent, empty or
    // zero. A rootId of "0" therefore sends no root_id, the same as a comment that answers nobody.
    postComment: (postId: QueryValue, rootId?: QueryValue, parentId?: QueryValue, parentUserId?: QueryValue, body?: unknown) =>
      kit.guarded.object((qid) => ({
        method: "POST",
        path: pathOf`/v1/comment/post`,
        query: [
          ["qid", qid],
          ["post_id", postId],
          ...queryIfGiven("root_id", rootId),
          ...queryIfGiven("parent_id", parentId),
          ...queryIfGiven("parent_user_id", parentUserId),
        ],
        body,
      })),

    // The builder ignores the `qid` it receives, so the query holds only the four arguments.
    reportComment: (postId: QueryValue, commentId: QueryValue, commentUserId: QueryValue, type: QueryValue) =>
      kit.guarded.object(() => ({
        method: "POST",
        path: pathOf`/v1/comment/report`,
        query: [
          ["post_id", postId],
          ["comment_id", commentId],
          ["comment_user_id", commentUserId],
          ["type", type],
        ],
        body: { remarks: "" },
      })),

    // A DELETE without a body: the query alone identifies the comment, its post and its writer.
    deleteComment: (postId: QueryValue, commentId: QueryValue, commentUserId: QueryValue) =>
      kit.guarded.object(() => ({
        method: "DELETE",
        path: pathOf`/v1/comment/del`,
        query: [
          ["post_id", postId],
          ["comment_id", commentId],
          ["comment_user_id", commentUserId],
        ],
      })),

    // Not guarded: the service decides who may highlight.
    highlightComment: (postId: QueryValue, act: QueryValue, commentId: QueryValue, commentUserId: QueryValue) =>
      kit.object(() => ({
        method: "POST",
        path: pathOf`/v1/comment/stick`,
        query: [
          ["post_id", postId],
          ["act", act],
          ["comment_id", commentId],
          ["comment_user_id", commentUserId],
        ],
      })),
  };
}
