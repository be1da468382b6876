/*
 * Handles the actions a logged-in caller takes on an existing post: voting, adding or removing a
 * favorite, deleting and reporting. Handlers establish the caller first, then find the post, then
 * change the shared state directly. Votes and favorites are kept twice, as per-user relations and
 * as counters on the post, so both must change together. Deleting also clears the comments, votes
 * and favorites that hang on the post.
 */
import { badRequest, forbidden, notFound, ok, type Reply } from "../http/envelope.js";
import { bodyRecord, recordField, requireCaller, targetId, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { isFavorite, voteOf } from "../render/posts.js";
import type { PostEntity, Vote } from "../state/entities.js";
import { postPermission, POST_PERMISSION } from "../state/permissions.js";
import type { ServiceState } from "../state/serviceState.js";
import { castVote, VOTE_ACTS, type VoteAct } from "../state/votes.js";

function targetPost(request: ServiceRequest): PostEntity {
  const post = request.state.posts.get(targetId(request, "post"));
  if (!post) throw notFound("Post");
  return post;
}

/**
 * Builds the handler for one act, so the vote routes share this code and differ in the `act` they
 * pass to `castVote`.
 */
function vote(act: VoteAct) {
  return (request: ServiceRequest): Reply => {
    const callerId = requireCaller(request);
    const post = targetPost(request);
    const votes = request.state.relations.postVotes.get(post.id) ?? new Map<string, Vote>();
    // Stored before the vote is cast, so that a post's first vote works on the same map that the
    // state holds.
    request.state.relations.postVotes.set(post.id, votes);
    const change = castVote(votes, callerId, act);
    // `castVote` reports differences, not totals, so they are added. With 5 likes and 2 dislikes
    // afterwards, the answer's `point_count` is 3.
    post.like_count += change.likes;
    post.dislike_count += change.dislikes;
    return ok({
      id: post.id,
      like_count: post.like_count,
      dislike_count: post.dislike_count,
      point_count: post.like_count - post.dislike_count,
      like_status: voteOf(request.state, callerId, post.id),
    });
  };
}

/**
 * Repeating a request changes nothing: the list and the counter move only when membership really
 * changes. Adding a post twice therefore raises `favorite_count` by 1, not 2.
 */
function favorite(add: boolean) {
  return (request: ServiceRequest): Reply => {
    const callerId = requireCaller(request);
    const post = targetPost(request);
    const list = request.state.relations.favorites.get(callerId) ?? [];
    const had = list.includes(post.id);
    if (add && !had) {
      // New favorites go to the front, and the favorites feed shows the list in this stored order
      // without sorting it.
      list.unshift(post.id);
      post.favorite_count += 1;
    } else if (!add && had) {
      list.splice(list.indexOf(post.id), 1);
      post.favorite_count -= 1;
    }
    request.state.relations.favorites.set(callerId, list);
    return ok({ id: post.id, favorite_count: post.favorite_count, favorited: isFavorite(request.state, callerId, post.id) });
  };
}

/** Removes a post and everything that refers to it. */
export function removePost(state: ServiceState, postId: string): void {
  state.posts.delete(postId);
  // A Map allows the current entry to be deleted during iteration without skipping the others. The
  // comment's votes go with it because they are keyed by the comment id.
  for (const [id, comment] of state.comments) {
    if (comment.post_id === postId) {
      state.comments.delete(id);
      state.relations.commentVotes.delete(id);
    }
  }
  state.relations.postVotes.delete(postId);
  // Replacing the value of an existing key adds no entry, so the loop still ends.
  for (const [userId, list] of state.relations.favorites)
    state.relations.favorites.set(
      userId,
      list.filter((id) => id !== postId),
    );
}

function deletePost(request: ServiceRequest): Reply {
  const callerId = requireCaller(request);
  const post = targetPost(request);
  // Permissions are a bit mask, and a result of 0 from the `&` means the delete bit is not set.
  if (!(postPermission(request.state, post, callerId) & POST_PERMISSION.DELETE)) throw forbidden("You may not delete this post");
  removePost(request.state, post.id);
  return ok({ id: post.id, deleted: true });
}

function reportPost(request: ServiceRequest): Reply {
  const callerId = requireCaller(request);
  const content = recordField(bodyRecord(request), "post_content");
  const postId = content.post_id;
  // Both 42 and "42" are accepted, since posts are keyed by string and the id is converted before
  // the lookup and before it is stored.
  if (typeof postId !== "string" && typeof postId !== "number") throw badRequest("post_content.post_id is missing");
  if (!request.state.posts.has(String(postId))) throw notFound("Post");
  if (content.report_type === undefined || content.report_type === null || content.report_type === "") throw badRequest("post_content.report_type is missing");
  request.state.inbox.postReports.push({ user_id: callerId, post_id: String(postId), report_type: content.report_type });
  return ok({ reported: true });
}

export const postActivityRoutes: Route[] = [
  ...VOTE_ACTS.map((act) => route("POST", `/v1/activity/${act}`, vote(act))),
  route("POST", "/v1/activity/favorite", favorite(true)),
  route("POST", "/v1/activity/remove_favorite", favorite(false)),
  route("POST", "/v1/activity/delete_post", deletePost),
  route("POST", "/v1/activity/report_post", reportPost),
];
