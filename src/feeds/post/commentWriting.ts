import { Type } from "../../bridge/resultType.js";
import { asRecord, asText, nonEmptyText } from "../../core/jsonRecord.js";
import type { JsonRecord } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import { authorIdOf, newLocalId } from "./actedItem.js";
import { UnusableItem, type ItemAction } from "./itemAction.js";
import { obtainCommentSwitch } from "./pageItems.js";
import { claimSwitch } from "./pageState.js";
import { answerOnce } from "./twoAnswers.js";

/**
 * "add_comment": a local comment below the order switch, or a local reply at the replied item.
 * Nothing is sent; the native UI keeps the item until it is sent.
 */
export function addComment(action: ItemAction): void {
  const { state, context, item, services } = action;
  warnWithoutText(action);
  const { random } = services;
  if (item.type === ViewType.POST_COMMENT_WRITE || item.type === ViewType.SYS_EMPTY) {
    const comment = { id: random.uuid(), type: ViewType.POST_COMMENT, model: JSON.stringify(localComment(action, undefined)) };
    if (state.hasAddedSwitchComment) {
      context.position = state.switchCommentPosition;
      return answerOnce(context, Type.INSERT, [comment]);
    }
    return answerOnce(context, Type.INSERT, [obtainCommentSwitch(claimSwitch(state, random)), comment]);
  }
  if (item.type === ViewType.POST_COMMENT || item.type === ViewType.POST_REPLY) {
    if (!item.model) throw new UnusableItem("The replied item cannot be read");
    return answerOnce(context, Type.INSERT, [{ id: random.uuid(), type: ViewType.POST_REPLY, model: JSON.stringify(localComment(action, item.model)) }]);
  }
  answerOnce(context, Type.INSERT, []);
}

/**
 * The text of a comment goes in params `content`; without it the comment is still inserted, empty,
 * since a native UI may fill in its model before sending it, but a text put elsewhere is lost.
 */
function warnWithoutText({ context, services }: ItemAction): void {
  if (asText(context.params?.["content"]) !== undefined) return;
  const call = "PostModule.actionPostItem";
  services.diagnose(`${call} "add_comment": params carry no text in \`content\`, so the local comment is empty`, {
    call,
    ids: context.callbackId ? [context.callbackId] : [],
  });
}

/** A new comment, or with `replied` a new reply to that comment or reply. */
function localComment(action: ItemAction, replied: JsonRecord | undefined): JsonRecord {
  const { account, random, clock } = action.services;
  const user = account.getInfo();
  const repliedId = asText(replied?.["id"]);
  return {
    id: newLocalId(random.uuid()),
    type: replied ? ViewType.POST_REPLY : ViewType.POST_COMMENT,
    root_id: replied ? (nonEmptyText(replied["root_id"]) ?? repliedId) : null,
    parent_id: replied ? repliedId : null,
    author: { id: user.id, type: ViewType.FEED_USER, name: user.name, avatar: user.avatar },
    content: asText(action.context.params?.["content"]) ?? "",
    create_time: clock.now(),
    like_num: 0,
    dislike_num: 0,
    reply_num: 0,
    parent_user_id: replied ? authorIdOf(replied) : undefined,
    like_status: 0,
  };
}

/**
 * "send_comment": the local comment goes to the service and comes back under the service's id,
 * with the text the service kept. A sent reply goes first in its comment's stored replies.
 */
export async function sendComment(action: ItemAction): Promise<void> {
  const { context, item, model: local, state, postId, services } = action;
  const rootId = nonEmptyText(local["root_id"]);
  context.type = Type.REPLACE;
  try {
    const answer = asRecord(
      await services.api.postComment(postId, rootId, nonEmptyText(local["parent_id"]), nonEmptyText(local["parent_user_id"]), { content: local["content"] }),
    );
    const sentId = asText(answer?.["id"]);
    if (!answer || sentId === undefined) return context.error(-1, "Server response exception");
    const entry = { id: asText(item.sent["id"]) ?? "", type: item.type, model: JSON.stringify(sentComment(local, answer, item.type)) };
    if (item.type === ViewType.POST_REPLY && rootId !== undefined) state.replyMap.addSentReply(rootId, { ...entry, type: ViewType.POST_REPLY });
    answerOnce(context, Type.REPLACE, [entry]);
  } catch (failure) {
    context.data = [];
    context.error(failure);
  }
}

function sentComment(local: JsonRecord, answer: JsonRecord, type: number | undefined): JsonRecord {
  return {
    id: asText(answer["id"]),
    parent_id: asText(answer["parent_id"]),
    root_id: asText(answer["root_id"]),
    type,
    author: local["author"],
    create_time: local["create_time"],
    content: answer["final_content"],
    like_num: 0,
    dislike_num: 0,
    reply_num: 0,
    like_status: 0,
    parent_user_id: nonEmptyText(local["parent_user_id"]),
  };
}
