/*
 * Works out what a user may do with a board, post or comment, as a number whose bits are the
 * constants below. The rights build on each other: moderating one of a post's boards gives rights
 * on the post, and the right to highlight comments on a post gives rights on each of its comments.
 * The results are computed from current state at each call, and an undefined user id gets none.
 */
import type { BoardEntity, CommentEntity, PostEntity } from "./entities.js";
import type { ServiceState } from "./serviceState.js";

/** Bits of a board's `permission` for the caller (the data layer's ManagementPermission). */
export const BOARD_PERMISSION = { UPDATE_DESCRIPTION: 64, UPDATE_ANNOUNCEMENT: 1024 } as const;

/** Bits of a post's `permission` for the caller. */
export const POST_PERMISSION = { DELETE: 1, EDIT_TAGS: 2, MODERATOR_PICK: 4, STAFF_PICK: 8, HIGHLIGHT_COMMENT: 16 } as const;

/** Bits of a comment's `permission` for the caller. */
export const COMMENT_PERMISSION = { DELETE: 1, HIGHLIGHT: 2 } as const;

export function isStaff(state: ServiceState, userId: string | undefined): boolean {
  return userId !== undefined && state.users.get(userId)?.role === "staff";
}

export function moderates(board: BoardEntity, userId: string | undefined): boolean {
  return userId !== undefined && (board.moderators.includes(userId) || board.vice_moderators.includes(userId));
}

/**
 * One moderated board is enough, and board ids without a record are skipped.
 */
export function moderatesPost(state: ServiceState, post: PostEntity, userId: string | undefined): boolean {
  return post.board_ids.some((id) => {
    const board = state.boards.get(id);
    return board !== undefined && moderates(board, userId);
  });
}

export function boardPermission(board: BoardEntity, userId: string | undefined): number {
  if (userId === undefined) return 0;
  // Tested before the vice moderators, so a user on both lists gets 1088 (1024 + 64) rather than
  // 64.
  if (board.moderators.includes(userId)) return BOARD_PERMISSION.UPDATE_ANNOUNCEMENT | BOARD_PERMISSION.UPDATE_DESCRIPTION;
  return board.vice_moderators.includes(userId) ? BOARD_PERMISSION.UPDATE_DESCRIPTION : 0;
}

export function postPermission(state: ServiceState, post: PostEntity, userId: string | undefined): number {
  if (userId === undefined) return 0;
  // Roles add up, and a bit shared by two roles is set once: an author alone gets 19, an author
  // who also moderates 23, staff alone 11, and all three together 31.
  let bits = 0;
  if (post.author_id === userId) bits |= POST_PERMISSION.DELETE | POST_PERMISSION.EDIT_TAGS | POST_PERMISSION.HIGHLIGHT_COMMENT;
  if (moderatesPost(state, post, userId)) {
    bits |= POST_PERMISSION.DELETE | POST_PERMISSION.EDIT_TAGS | POST_PERMISSION.MODERATOR_PICK | POST_PERMISSION.HIGHLIGHT_COMMENT;
  }
  // Staff get no HIGHLIGHT_COMMENT bit, so the staff role alone gives no rights in
  // commentPermission.
  if (isStaff(state, userId)) bits |= POST_PERMISSION.DELETE | POST_PERMISSION.EDIT_TAGS | POST_PERMISSION.STAFF_PICK;
  return bits;
}

export function commentPermission(state: ServiceState, comment: CommentEntity, userId: string | undefined): number {
  if (userId === undefined) return 0;
  const post = state.posts.get(comment.post_id);
  const bits = comment.user_id === userId ? COMMENT_PERMISSION.DELETE : 0;
  const postRights = post ? postPermission(state, post, userId) : 0;
  // Whoever may highlight on the post may also delete its comments, which gives 3. Others get 1
  // for their own comment and 0 otherwise, as does everyone when the post has no record.
  return postRights & POST_PERMISSION.HIGHLIGHT_COMMENT ? bits | COMMENT_PERMISSION.DELETE | COMMENT_PERMISSION.HIGHLIGHT : bits;
}
