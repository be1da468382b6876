import { Type } from "../../bridge/resultType.js";
import { ACTION, API_ACTION } from "../../core/actions.js";
import { asText } from "../../core/jsonRecord.js";
import { ViewType } from "../../core/viewType.js";
import { applyVote, planVote } from "../posts/voteTable.js";
import { authorIdOf, changedItem } from "./actedItem.js";
import { actedCommentId, UnusableItem, type ItemAction } from "./itemAction.js";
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

/** A vote on a comment or a reply; a reply's stored entry changes with it, and back when the service refuses. */
export function voteComment(action: ItemAction): Promise<void> {
  const { api } = action.services;
  const plan = planVote(AS_POST_VOTE[String(action.context.action)] ?? "", action.model);
  if (!plan) throw new UnusableItem("Not a vote");
  const commentId = actedCommentId(action);
  // Comments have no `point`; should one carry it, a comment vote leaves it alone.
  const changed = applyVote(action.model, { ...plan, point: 0 });
  const rootId = action.item.type === ViewType.POST_REPLY ? asText(action.model["root_id"]) : undefined;
  const undo = rootId !== undefined ? action.state.replyMap.replaceReply(rootId, commentId, JSON.stringify(changed)) : undefined;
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
  return answerTwice(action.context, action.resultContext, {
    calls: [() => api.highlightComment(action.postId, sticky ? "del" : "add", commentId, authorId)],
    now: [changedItem(action.item, { ...action.model, is_sticky: sticky ? 0 : HIGHLIGHTED })],
    restored: [action.item.sent],
    type: Type.REPLACE,
  });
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
