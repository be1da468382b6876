/*
 * Changes comments: votes, new comments and replies, reports, deletion and highlighting. Handlers
 * settle the caller first, then the post, then the comment on that post, and write after the
 * checks have passed, so a refused request leaves the comments untouched. Threads stay one level
 * deep in storage, with each reply naming a top comment as its root and the answered item as its
 * parent. Deletion and highlighting are decided by permission bits worked out for the caller.
 */
import { badRequest, forbidden, notFound, ok, type Reply } from "../http/envelope.js";
import { bodyRecord, requireCaller, textField, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import type { CommentEntity, PostEntity, Vote } from "../state/entities.js";
import { commentPermission, COMMENT_PERMISSION } from "../state/permissions.js";
import { nextId, type ServiceState } from "../state/serviceState.js";
import { castVote, isVoteAct } from "../state/votes.js";
import { queryPost } from "./comments.js";

const MAX_COMMENT_LENGTH = 2000;

/** The comment named by `comment_id`, which must be on the post; `comment_user_id`, when sent, must be its author. */
function queryComment(request: ServiceRequest, post: PostEntity): CommentEntity {
  const comment = request.state.comments.get(request.query.require("comment_id"));
  // A comment that exists on another post is reported as not found, just like an unknown id.
  if (!comment || comment.post_id !== post.id) throw notFound("Comment");
  const author = request.query.get("comment_user_id");
  // `has` is tested along with the value, so a parameter that is present but yields undefined is
  // refused and not treated as left out.
  if (request.query.has("comment_user_id") && author !== comment.user_id) throw badRequest("comment_user_id is not the comment's author");
  return comment;
}

function likeComment(request: ServiceRequest): Reply {
  const callerId = requireCaller(request);
  const comment = queryComment(request, queryPost(request));
  const act = request.query.get("act");
  if (!isVoteAct(act)) throw badRequest("act must be like, dislike, remove_like or remove_dislike");
  // The first vote on a comment creates its map. It has to be put into the relations, since
  // `castVote` is given this map alone and a map left outside the state would be lost after the
  // request.
  const votes = request.state.relations.commentVotes.get(comment.id) ?? new Map<string, Vote>();
  request.state.relations.commentVotes.set(comment.id, votes);
  const change = castVote(votes, callerId, act);
  // The totals move by the difference that `castVote` returns and are not recounted from the map,
  // so likes a comment had without a matching vote entry are kept.
  comment.like_num += change.likes;
  comment.dislike_num += change.dislikes;
  return ok({ id: comment.id, like_num: comment.like_num, dislike_num: comment.dislike_num });
}

/** Where a reply goes: its thread's top comment and the item it answers, both on the post. */
function replyPlace(request: ServiceRequest, post: PostEntity): { root: CommentEntity; parent: CommentEntity } | undefined {
  const rootId = request.query.get("root_id");
  const parentId = request.query.get("parent_id");
  // Undefined means a new top comment and is no error.
  if (rootId === undefined && parentId === undefined) return undefined;
  // With `root_id` alone the reply answers the top comment itself, so that comment serves as
  // parent too.
  const parent = request.state.comments.get(parentId ?? rootId ?? "");
  if (!parent || parent.post_id !== post.id) throw notFound("Parent comment");
  // With `parent_id` alone the root is derived: if c7 belongs to the thread of c3, the root is c3;
  // if c3 itself is the parent, it has no root and its own id is used.
  const root = request.state.comments.get(rootId ?? parent.root_id ?? parent.id);
  // Refusing a root that has a root of its own keeps threads one level deep. `repliesOf` depends
  // on this, as it matches on `root_id` alone.
  if (!root || root.post_id !== post.id || root.root_id !== undefined) throw notFound("Root comment");
  // The parent has to be the root or one of its replies; otherwise a reply could be listed in one
  // thread while it answers an item in another.
  if (parent.id !== root.id && parent.root_id !== root.id) throw badRequest("parent_id is not in the thread of root_id");
  const parentUser = request.query.get("parent_user_id");
  if (parentUser !== undefined && parentUser !== parent.user_id) throw badRequest("parent_user_id is not the parent's author");
  return { root, parent };
}

function announceComment(state: ServiceState, post: PostEntity, comment: CommentEntity): void {
  // Authors get no message about comments on their own posts.
  if (post.author_id === comment.user_id) return;
  state.messages.push({
    id: nextId(state, "message", "m"),
    recipient_id: post.author_id,
    tab: 1,
    activity: "comment_post",
    create_time: comment.timestamp,
    post_id: post.id,
    comment_author_id: comment.user_id,
    comment_id: comment.id,
  });
}

function postComment(request: ServiceRequest): Reply {
  const callerId = requireCaller(request);
  const post = queryPost(request);
  // Trimmed before the length check, so surrounding spaces do not count towards the limit, and the
  // trimmed text is what is stored and sent back.
  const content = textField(bodyRecord(request), "content").trim();
  if (content.length > MAX_COMMENT_LENGTH) throw badRequest(`A comment holds at most ${MAX_COMMENT_LENGTH} characters`);
  // Runs before the comment is built, so a bad parent or root is refused before an id is taken.
  const place = replyPlace(request, post);
  const comment: CommentEntity = {
    id: nextId(request.state, "comment", "c"),
    post_id: post.id,
    user_id: callerId,
    content,
    timestamp: Date.now(),
    like_num: 0,
    dislike_num: 0,
    is_sticky: false,
  };
  // The three thread fields are set together or not at all. A missing `root_id` is what marks a
  // top comment when lists are made.
  if (place) {
    comment.root_id = place.root.id;
    comment.parent_id = place.parent.id;
    comment.parent_user_id = place.parent.user_id;
  }
  request.state.comments.set(comment.id, comment);
  announceComment(request.state, post, comment);
  // For a top comment the reply names its own id as `root_id`, although the stored comment has
  // none, so a client can use that value directly to answer in the thread.
  return ok({ id: comment.id, ...(place ? { parent_id: place.parent.id } : {}), root_id: comment.root_id ?? comment.id, final_content: content });
}

function reportComment(request: ServiceRequest): Reply {
  const callerId = requireCaller(request);
  const post = queryPost(request);
  const comment = queryComment(request, post);
  const type = request.query.require("type");
  request.state.inbox.commentReports.push({ user_id: callerId, post_id: post.id, comment_id: comment.id, type, remarks: bodyRecord(request).remarks });
  return ok({ reported: true });
}

/** Deleting a top comment deletes its replies too. */
function deleteComment(request: ServiceRequest): Reply {
  const callerId = requireCaller(request);
  const comment = queryComment(request, queryPost(request));
  if (!(commentPermission(request.state, comment, callerId) & COMMENT_PERMISSION.DELETE)) throw forbidden("You may not delete this comment");
  // A JavaScript map may lose entries while it is being walked through. `comment` stays available
  // after its own entry is gone, so the test for its replies still works for later entries.
  for (const [id, other] of request.state.comments) {
    // Deleting top comment c3 also removes all comments with root c3. Deleting reply c7 removes c7
    // alone, and answers to it stay in the thread with c7 as their `parent_id`.
    if (id === comment.id || (comment.root_id === undefined && other.root_id === comment.id)) {
      request.state.comments.delete(id);
      // Votes are kept apart from comments, so they have to be removed as well or they would
      // remain without a comment.
      request.state.relations.commentVotes.delete(id);
    }
  }
  return ok({ id: comment.id, deleted: true });
}

function stickComment(request: ServiceRequest): Reply {
  const callerId = requireCaller(request);
  const comment = queryComment(request, queryPost(request));
  const act = request.query.get("act");
  if (act !== "add" && act !== "del") throw badRequest('act must be "add" or "del"');
  // Permissions are bits in one number, so `&` picks out the highlight bit and a result of 0 means
  // the caller lacks it.
  if (!(commentPermission(request.state, comment, callerId) & COMMENT_PERMISSION.HIGHLIGHT)) throw forbidden("You may not highlight comments of this post");
  // Sets the state and does not toggle it, so repeating a request changes nothing. `sortComments`
  // puts sticky comments first.
  comment.is_sticky = act === "add";
  return ok({ id: comment.id, is_sticky: comment.is_sticky });
}

export const commentWriteRoutes: Route[] = [
  route("POST", "/v1/comment/like", likeComment),
  route("POST", "/v1/comment/post", postComment),
  route("POST", "/v1/comment/report", reportComment),
  route("DELETE", "/v1/comment/del", deleteComment),
  route("POST", "/v1/comment/stick", stickComment),
];
