/*
 * Dispatches one user action on an item of the post page to the function that carries it out. The
 * table pairs each action with its runner and with the conditions the runner relies on, and
 * `runPostItemAction` checks those in a fixed order before it hands over state, services, contexts
 * and item as one `ItemAction`. A runner that finds the item unusable throws `UnusableItem`, which
 * ends in the same refusal as a failed check; other failures go on to the caller.
 */
import type { RequestContext } from "../../bridge/requestContext.js";
import { Type } from "../../bridge/resultType.js";
import { ACTION } from "../../core/actions.js";
import { ERROR_CODE_FAKE, FAKE_USER } from "../../core/constants.js";
import { isLocalComment, readActedItem } from "./actedItem.js";
import { addComment, sendComment } from "./commentWriting.js";
import { UnusableItem, type ItemAction } from "./itemAction.js";
import { addTag, deleteTag, followBoard, followBoardInList, followTag, followUser } from "./linkActions.js";
import { postIdOf, type PageState } from "./pageState.js";
import type { PostServices } from "./postServices.js";
import { deleteComment, hideReplies, reportComment, reportPost, seeAllComments, showReplies, switchOrder } from "./threadActions.js";
import { favorite, highlightComment, moderatorPick, staffPick, voteComment, votePost } from "./voteActions.js";

/**
 * The flags are checked before `run` is called, so a row has to declare what its runner reads. A
 * runner whose row leaves a need out gets `{}` for a missing model and an empty `postId` for a
 * missing post, with no refusal.
 */
interface ActionRule {
  /** What the action answers, for the reference. */
  answers: string;
  /** Refused to the fake user with one error answer, before anything else. */
  refusesFakeUser: boolean;
  /** Answers an outcome on the second callback id. */
  outcome: boolean;
  /** Reads the item model. */
  needsModel: boolean;
  /** Calls the service about the page's post. */
  needsPost: boolean;
  /**
   * May be synchronous, as `followTag` is: the caller awaits it inside its `try`, so a throw and a
   * rejection are handled alike.
   */
  run(action: ItemAction): void | Promise<void>;
}

/**
 * Splits `needs` into the two flags: "both" sets both, "nothing" neither, and "post", as for
 * `REPORT_POST`, gives `needsModel` false and `needsPost` true.
 */
const rule = (
  answers: string,
  refusesFakeUser: boolean,
  outcome: boolean,
  needs: "model" | "post" | "both" | "nothing",
  run: ActionRule["run"],
): ActionRule => ({
  answers,
  refusesFakeUser,
  outcome,
  needsModel: needs === "model" || needs === "both",
  needsPost: needs === "post" || needs === "both",
  run,
});

/**
 * Shared start of the reference text for actions with an optimistic answer and an outcome; a row
 * appends the fields that change.
 */
const TWO = 'at once "replace" with the item changed; then "def", or the error with the item as it was';

/** The actions of `actionPostItem`; the params are the item acted on (`id`, `type`, `model`) and, for some, `content`. */
export const POST_ITEM_ACTIONS: Readonly<Record<string, ActionRule>> = {
  [ACTION.SWITCH_COMMENT]: rule(
    '"replace_below" at the order switch: a comment load-more item, so the other order is read next',
    false,
    false,
    "nothing",
    switchOrder,
  ),
  [ACTION.SHOW_REPLY]: rule('"insert" with the comment\'s stored replies', false, false, "model", showReplies),
  [ACTION.HIDE_REPLY]: rule('"delete_data" with the same replies', false, false, "model", hideReplies),
  [ACTION.HIGHLIGHT_COMMENT]: rule(`${TWO} (\`is_sticky\`)`, true, true, "both", highlightComment),
  [ACTION.LIKE_COMMENT]: rule(`${TWO} (\`like_status\`, \`like_num\`, \`dislike_num\`)`, true, true, "both", voteComment),
  [ACTION.DISLIKE_COMMENT]: rule(`${TWO} (\`like_status\`, \`like_num\`, \`dislike_num\`)`, true, true, "both", voteComment),
  [ACTION.LIKE_POST]: rule(`${TWO} (the post info's \`like_status\`, counts and \`point\`)`, true, true, "both", votePost),
  [ACTION.DISLIKE_POST]: rule(`${TWO} (the post info's \`like_status\`, counts and \`point\`)`, true, true, "both", votePost),
  [ACTION.FAVORITE]: rule(`${TWO} (\`is_fav\`)`, true, true, "both", favorite),
  [ACTION.MODERATOR_PICK_POST]: rule('"def" twice: the flag `moderator_pick` flipped at once, then the outcome', false, true, "both", moderatorPick),
  [ACTION.STAFF_PICK_POST]: rule('"def" twice: the flag `is_staff_picks` flipped at once, then the outcome', false, true, "both", staffPick),
  [ACTION.FOLLOW_USER]: rule(`${TWO} (the links strip with the author's \`following\` flipped)`, true, true, "model", followUser),
  [ACTION.FOLLOW_BOARD_IN_LIST]: rule(`${TWO} (the links strip with the board's \`following\` flipped)`, true, true, "model", followBoardInList),
  [ACTION.FOLLOW_BOARD]: rule(`${TWO} (\`following\` of its first board)`, true, true, "model", followBoard),
  [ACTION.ADD_TAG]: rule(`${TWO} (the links strip with the tag of params \`content.model\` added)`, true, true, "both", addTag),
  [ACTION.DELETE_TAG]: rule(`${TWO} (the links strip without the tag of params \`content.model\`)`, true, true, "both", deleteTag),
  [ACTION.FOLLOW_TAG]: rule(
    '"replace" with the links strip, the tag of params `content.model` followed or unfollowed; no outcome',
    true,
    false,
    "model",
    followTag,
  ),
  [ACTION.ADD_COMMENT]: rule(
    '"insert" of a local comment (on the write box or an empty item) or reply (on a comment or reply) whose text is params `content`; nothing is sent',
    false,
    false,
    "nothing",
    addComment,
  ),
  [ACTION.SEND_COMMENT]: rule(
    '"replace" with the sent comment once the service has it (params: the local comment item); a failure answers the error',
    true,
    false,
    "both",
    sendComment,
  ),
  [ACTION.SEE_ALL_COMMENTS]: rule('"replace" with a comment load-more item', false, false, "nothing", seeAllComments),
  [ACTION.REPORT_COMMENT]: rule('"replace" with no data; the reason is params `content`', true, false, "both", reportComment),
  [ACTION.REPORT_POST]: rule('"replace" with no data; the reason is params `content`', true, false, "post", reportPost),
  [ACTION.DELETE_COMMENT]: rule('"delete" of the item as sent', true, false, "both", deleteComment),
};

const FAKE_USER_MESSAGE = "Fake user!";

/**
 * `actionPostItem`: what the user does to an item of the page. The first context carries the
 * optimistic answer and every single answer, the second the outcome when the service has answered.
 */
export async function runPostItemAction(state: PageState, services: PostServices, context: RequestContext, resultContext: RequestContext): Promise<void> {
  const item = readActedItem(context.params);
  const fakeUser = services.account.getInfo().id === FAKE_USER;
  // Both contexts are prepared before the checks, so a refusal is already addressed to the item.
  // The fake user's type is set here because that refusal answers directly, without passing
  // through `refuse`.
  for (const ctx of [context, resultContext]) {
    if (item.id !== undefined) ctx.position = item.id;
    ctx.data = [];
    ctx.type = fakeUser ? Type.DO_NOTHING : Type.REPLACE;
  }
  // A local comment accepts no action but being sent, and gets no answer.
  if (isLocalComment(item.model) && context.action !== ACTION.SEND_COMMENT) return;
  const action = context.action;
  // The own-property test keeps an action named like an inherited member, such as "toString", from
  // yielding a function of `Object.prototype` instead of a rule. An unknown action ends below
  // without an answer.
  const actionRule = action !== undefined && Object.hasOwn(POST_ITEM_ACTIONS, action) ? POST_ITEM_ACTIONS[action] : undefined;
  if (!actionRule) return;
  // Stands before the model and post checks, so a fake user with an unreadable model still gets
  // this error. Only the first context answers, even when the action has an outcome.
  if (actionRule.refusesFakeUser && fakeUser) return context.error(ERROR_CODE_FAKE, FAKE_USER_MESSAGE);
  // Refuses on each callback id the rule would have answered: twice for `LIKE_POST`, once for
  // `REPORT_POST`. The type leaves `REPLACE` first, because the prepared data is empty and would
  // otherwise go out as a replacement.
  const refuse = (message?: string) => {
    for (const ctx of actionRule.outcome ? [context, resultContext] : [context]) {
      ctx.type = Type.DO_NOTHING;
      // An item model that cannot be read is a failure without code.
      if (message === undefined) ctx.error();
      else ctx.error(-1, message);
    }
  };
  const postId = postIdOf(state);
  // The model is checked first, so when model and post are both missing the answer is the error
  // without code.
  if (actionRule.needsModel && !item.model) return refuse();
  if (actionRule.needsPost && postId === undefined) return refuse("The page has no post yet");
  try {
    await actionRule.run({ state, services, context, resultContext, item, model: item.model ?? {}, postId: postId ?? "" });
  } catch (failure) {
    // A runner must throw this before its first answer, because `refuse` answers on the same
    // contexts again. The runners for links do their checks before they answer.
    if (!(failure instanceof UnusableItem)) throw failure;
    refuse(failure.message);
  }
}
