import { Type } from "../../bridge/resultType.js";
import { ACTION, API_ACTION } from "../../core/actions.js";
import type { JsonRecord } from "../../core/records.js";
import { applyVote, planVote } from "../posts/voteTable.js";
import { authorIdOf, changedItem } from "./actedItem.js";
import { actedCommentId, replyRootId, UnusableItem, type ItemAction } from "./itemAction.js";
import { answerTwice } from "./twoAnswers.js";

const HIGHLIGHTED = 1;

/** A post vote: one or two calls of `actionPost`, the counts and `point` changed at once. */
export function votePost(action: ItemAction): Promise<void> {
  const { api } = action.services;
  const plan = planVote(String(action.context.action), action.model);
  if (!plan) throw new UnusableItem("Not a vote");
  return answerTwice(action.context, action.resultContext, {
    calls: plan.calls.map((act) => () => api.actionPost(action.postId, act)),
    now: [changedItem(action.item, applyVote(action.model, plan))],
    restored: [action.item.sent],
    type: Type.REPLACE,
  });
}

const AS_POST_VOTE: Readonly<Record<string, string>> = { [ACTION.LIKE_COMMENT]: ACTION.LIKE_POST, [ACTION.DISLIKE_COMMENT]: ACTION.DISLIKE_POST };

/** A vote on a comment or a reply. */
export function voteComment(action: ItemAction): Promise<void> {
  const { api } = action.services;
  const plan = planVote(AS_POST_VOTE[String(action.context.action)] ?? "", action.model);
  if (!plan) throw new UnusableItem("Not a vote");
  const commentId = actedCommentId(action);
  // Comments have no `point`; should one carry it, a comment vote leaves it alone.
  const changed = applyVote(action.model, { ...plan, point: 0 });
  const undo = changeStoredReply(action, commentId, changed);
  return answerTwice(action.context, action.resultContext, {
    calls: plan.calls.map((act) => () => api.actionComment(action.postId, commentId, act)),
    now: [changedItem(action.item, changed)],
    restored: [action.item.sent],
    type: Type.REPLACE,
    ...(undo ? { undo } : {}),
  });
}

export function favorite(action: ItemAction): Promise<void> {
  const { api } = action.services;
  const favourite = action.model["is_fav"] === true;
  const act = favourite ? API_ACTION.REMOVE_FAVORITE : API_ACTION.FAVORITE;
  return answerTwice(action.context, action.resultContext, {
    calls: [() => api.actionPost(action.postId, act)],
    now: [changedItem(action.item, { ...action.model, is_fav: !favourite })],
    restored: [action.item.sent],
    type: Type.REPLACE,
  });
}

/** A highlighted comment (`is_sticky` 1, or true as the service may send it) loses it; any other gains it. */
export function highlightComment(action: ItemAction): Promise<void> {
  const { api } = action.services;
  const sticky = action.model["is_sticky"] === HIGHLIGHTED || action.model["is_sticky"] === true;
  const commentId = actedCommentId(action);
  const authorId = authorIdOf(action.model);
  const changed = { ...action.model, is_sticky: sticky ? 0 : HIGHLIGHTED };
  const undo = changeStoredReply(action, commentId, changed);
  return answerTwice(action.context, action.resultContext, {
    calls: [() => api.highlightComment(action.postId, sticky ? "del" : "add", commentId, authorId)],
    now: [changedItem(action.item, changed)],
    restored: [action.item.sent],
    type: Type.REPLACE,
    ...(undo ? { undo } : {}),
  });
}

/** A reply's stored entry changes with the reply; the function puts it back when the service refuses. */
function changeStoredReply(action: ItemAction, replyId: string, changed: JsonRecord): (() => void) | undefined {
  const rootId = replyRootId(action);
  return rootId === undefined ? undefined : action.state.replyMap.replaceReply(rootId, replyId, JSON.stringify(changed));
}

type PickCall = (postId: string) => Promise<unknown>;

/** A moderator or staff pick: the flag flips; both answers are "def", the service decides who may pick. */
function pick(field: string, choose: (action: ItemAction) => { set: PickCall; cancel: PickCall }) {
  return (action: ItemAction): Promise<void> => {
    const picked = action.model[field] === true || action.model[field] === 1;
    const calls = choose(action);
    return answerTwice(action.context, action.resultContext, {
      calls: [() => (picked ? calls.cancel : calls.set)(action.postId)],
      now: [changedItem(action.item, { ...action.model, [field]: !picked })],
      restored: [action.item.sent],
      type: Type.DEFAULT,
    });
  };
}

export const moderatorPick = pick("moderator_pick", ({ services: { api } }) => ({
  set: (postId) => api.moderatorPickPost(postId),
  cancel: (postId) => api.cancelModeratorPickPost(postId),
}));

export const staffPick = pick("is_staff_picks", ({ services: { api } }) => ({
  set: (postId) => api.staffPickPost(postId),
  cancel: (postId) => api.cancelStaffPickPost(postId),
}));
