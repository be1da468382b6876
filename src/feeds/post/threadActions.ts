import { Type } from "../../bridge/resultType.js";
import { inBackground } from "../../core/inBackground.js";
import { asText, readModelRecord } from "../../core/jsonRecord.js";
import { authorIdOf, commentIdOf } from "./actedItem.js";
import { actedCommentId, replyRootId, UnusableItem, type ItemAction } from "./itemAction.js";
import { obtainCommentLoadMore } from "./pageItems.js";
import { answerOnce } from "./twoAnswers.js";

/**
 * The replies the page has stored for a comment; a comment without a stored list (it came
 * without replies, and none was sent) has none to show or hide.
 */
function storedReplies(action: ItemAction): readonly unknown[] {
  const commentId = commentIdOf(action.item);
  return (commentId === undefined ? undefined : action.state.replyMap.get(commentId)) ?? [];
}

export function showReplies(action: ItemAction): void {
  answerOnce(action.context, Type.INSERT, storedReplies(action));
}

export function hideReplies(action: ItemAction): void {
  answerOnce(action.context, Type.DELETE_DATA, storedReplies(action));
}

/** The other order: everything below the switch goes, and its first page comes next. */
export function switchOrder(action: ItemAction): void {
  action.state.commentType = (action.state.commentType + 1) % 2;
  answerOnce(action.context, Type.REPLACE_BELOW, [obtainCommentLoadMore(action.services.random)]);
}

export function seeAllComments(action: ItemAction): void {
  const model = readModelRecord(action.item.sent["model"]);
  if (!model) throw new UnusableItem("The see-all item cannot be read");
  answerOnce(action.context, Type.REPLACE, [obtainCommentLoadMore(action.services.random, model)]);
}

/** Reports and deletions answer at once; the service's outcome is not awaited. */
export function reportComment(action: ItemAction): void {
  const { api } = action.services;
  const commentId = actedCommentId(action);
  inBackground(() => api.reportComment(action.postId, commentId, authorIdOf(action.model), reportType(action)));
  answerOnce(action.context, Type.REPLACE, []);
}

export function reportPost(action: ItemAction): void {
  inBackground(() => action.services.api.reportPost(action.postId, reportType(action)));
  answerOnce(action.context, Type.REPLACE, []);
}

/** A deleted reply leaves the stored replies too, so that showing them again does not bring it back. */
export function deleteComment(action: ItemAction): void {
  const { api } = action.services;
  const commentId = actedCommentId(action);
  const rootId = replyRootId(action);
  if (rootId !== undefined) action.state.replyMap.removeReply(rootId, commentId);
  inBackground(() => api.deleteComment(action.postId, commentId, authorIdOf(action.model)));
  answerOnce(action.context, Type.DELETE, [action.item.sent]);
}

function reportType(action: ItemAction): string | undefined {
  return asText(action.context.params?.["content"]);
}
