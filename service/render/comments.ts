/*
 * Selects, orders and renders the comments of a post. Threads have two levels in storage: a
 * comment without a root is a top comment, and all replies below it name that comment as their
 * root, even when they answer another reply. Lists are filtered from the state into new arrays and
 * then sorted, and rendering adds the caller's own vote and permission.
 */
import type { CommentEntity } from "../state/entities.js";
import { commentPermission } from "../state/permissions.js";
import type { ServiceState } from "../state/serviceState.js";
import { renderUserById, type ServiceRecord } from "./people.js";
import { compact, type Viewer } from "./view.js";

export type CommentOrder = "hot" | "latest";

/**
 * The net score may be negative: 2 likes and 5 dislikes give -3, which sorts below a comment
 * without votes.
 */
function score(comment: CommentEntity): number {
  return comment.like_num - comment.dislike_num;
}

/** Sticky comments first; then by score or by time, newest first; ties by id for a stable order. */
export function sortComments(comments: CommentEntity[], order: CommentOrder): CommentEntity[] {
  // Sorts the given array in place and returns it, so pass a copy if its order matters elsewhere.
  // Each `||` moves on when the comparison before it gives 0; for "latest" the score term is a
  // constant 0, which leaves time to decide.
  return comments.sort(
    (a, b) => Number(b.is_sticky) - Number(a.is_sticky) || (order === "hot" ? score(b) - score(a) : 0) || b.timestamp - a.timestamp || a.id.localeCompare(b.id),
  );
}

export function topComments(state: ServiceState, postId: string, order: CommentOrder): CommentEntity[] {
  const comments = [...state.comments.values()].filter((comment) => comment.post_id === postId && comment.root_id === undefined);
  return sortComments(comments, order);
}

/**
 * Matches on the root and not on the parent, so answers to other replies in the thread are
 * included.
 */
export function repliesOf(state: ServiceState, rootId: string, order: CommentOrder): CommentEntity[] {
  return sortComments(
    [...state.comments.values()].filter((comment) => comment.root_id === rootId),
    order,
  );
}

function commentVote(state: ServiceState, userId: string | undefined, commentId: string): number {
  return userId === undefined ? 0 : (state.relations.commentVotes.get(commentId)?.get(userId) ?? 0);
}

/** A comment record, or a reply record when the entity has a root; `replies` go with top comments. */
export function renderComment(view: Viewer, comment: CommentEntity, replies?: ServiceRecord[]): ServiceRecord {
  const { state, callerId } = view;
  const vote = commentVote(state, callerId, comment.id);
  // Replies report a `reply_num` of 0 without a search, since nested answers are counted at their
  // top comment. A vote of 0 leaves both flags false, and `compact` drops the thread fields that a
  // top comment does not have.
  return compact({
    id: comment.id,
    post_id: comment.post_id,
    user: renderUserById(view, comment.user_id),
    content: comment.content,
    timestamp: comment.timestamp,
    like_num: comment.like_num,
    dislike_num: comment.dislike_num,
    reply_num: comment.root_id === undefined ? repliesOf(state, comment.id, "latest").length : 0,
    is_sticky: comment.is_sticky,
    permission: commentPermission(state, comment, callerId),
    like_flag: vote === 1,
    dislike_flag: vote === -1,
    replies,
    parent_id: comment.parent_id,
    root_id: comment.root_id,
    parent_user_id: comment.parent_user_id,
    artifact_id: `COMMENT_${comment.id}`,
    artifact_metadata: { type: "comment", id: comment.id },
  });
}
