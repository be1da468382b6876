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

interface ActionRule {
  /** Refused to the fake user with one error answer, before anything else. */
  refusesFakeUser: boolean;
  /** Answers an outcome on the second callback id. */
  outcome: boolean;
  /** Reads the item model. */
  needsModel: boolean;
  /** Calls the service about the page's post. */
  needsPost: boolean;
  run(action: ItemAction): void | Promise<void>;
}

const rule = (refusesFakeUser: boolean, outcome: boolean, needs: "model" | "post" | "both" | "nothing", run: ActionRule["run"]): ActionRule => ({
  refusesFakeUser,
  outcome,
  needsModel: needs === "model" || needs === "both",
  needsPost: needs === "post" || needs === "both",
  run,
});

const RULES: Readonly<Record<string, ActionRule>> = {
  [ACTION.SWITCH_COMMENT]: rule(false, false, "nothing", switchOrder),
  [ACTION.SHOW_REPLY]: rule(false, false, "model", showReplies),
  [ACTION.HIDE_REPLY]: rule(false, false, "model", hideReplies),
  [ACTION.HIGHLIGHT_COMMENT]: rule(true, true, "both", highlightComment),
  [ACTION.LIKE_COMMENT]: rule(true, true, "both", voteComment),
  [ACTION.DISLIKE_COMMENT]: rule(true, true, "both", voteComment),
  [ACTION.LIKE_POST]: rule(true, true, "both", votePost),
  [ACTION.DISLIKE_POST]: rule(true, true, "both", votePost),
  [ACTION.FAVORITE]: rule(true, true, "both", favorite),
  [ACTION.MODERATOR_PICK_POST]: rule(false, true, "both", moderatorPick),
  [ACTION.STAFF_PICK_POST]: rule(false, true, "both", staffPick),
  [ACTION.FOLLOW_USER]: rule(true, true, "model", followUser),
  [ACTION.FOLLOW_BOARD_IN_LIST]: rule(true, true, "model", followBoardInList),
  [ACTION.FOLLOW_BOARD]: rule(true, true, "model", followBoard),
  [ACTION.ADD_TAG]: rule(true, true, "both", addTag),
  [ACTION.DELETE_TAG]: rule(true, true, "both", deleteTag),
  [ACTION.FOLLOW_TAG]: rule(true, false, "model", followTag),
  [ACTION.ADD_COMMENT]: rule(false, false, "nothing", addComment),
  [ACTION.SEND_COMMENT]: rule(true, false, "both", sendComment),
  [ACTION.SEE_ALL_COMMENTS]: rule(false, false, "nothing", seeAllComments),
  [ACTION.REPORT_COMMENT]: rule(true, false, "both", reportComment),
  [ACTION.REPORT_POST]: rule(true, false, "post", reportPost),
  [ACTION.DELETE_COMMENT]: rule(true, false, "both", deleteComment),
};

const FAKE_USER_MESSAGE = "Fake user!";

/**
 * `actionPostItem`: what the user does to an item of the page. The first context carries the
 * optimistic answer and every single answer, the second the outcome when the service has answered.
 */
export async function runPostItemAction(state: PageState, services: PostServices, context: RequestContext, resultContext: RequestContext): Promise<void> {
  const item = readActedItem(context.params);
  const fakeUser = services.account.getInfo().id === FAKE_USER;
  for (const ctx of [context, resultContext]) {
    if (item.id !== undefined) ctx.position = item.id;
    ctx.data = [];
    ctx.type = fakeUser ? Type.DO_NOTHING : Type.REPLACE;
  }
  // A local comment accepts no action but being sent, and gets no answer.
  if (isLocalComment(item.model) && context.action !== ACTION.SEND_COMMENT) return;
  const action = context.action;
  const actionRule = action !== undefined && Object.hasOwn(RULES, action) ? RULES[action] : undefined;
  if (!actionRule) return;
  if (actionRule.refusesFakeUser && fakeUser) return context.error(ERROR_CODE_FAKE, FAKE_USER_MESSAGE);
  const refuse = (message?: string) => {
    for (const ctx of actionRule.outcome ? [context, resultContext] : [context]) {
      ctx.type = Type.DO_NOTHING;
      // An item model that cannot be read is a failure without code.
      if (message === undefined) ctx.error();
      else ctx.error(-1, message);
    }
  };
  const postId = postIdOf(state);
  if (actionRule.needsModel && !item.model) return refuse();
  if (actionRule.needsPost && postId === undefined) return refuse("The page has no post yet");
  try {
    await actionRule.run({ state, services, context, resultContext, item, model: item.model ?? {}, postId: postId ?? "" });
  } catch (failure) {
    if (!(failure instanceof UnusableItem)) throw failure;
    refuse(failure.message);
  }
}
