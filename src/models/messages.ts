/*
 * Turns a message record into the finished message model by looking up a builder under the
 * record's `activity`. The builder makes the type, text, avatars and targets; fromApiMessage then
 * adds the ids, the common fields and the creation time to that same object. A new activity needs
 * an entry in the map, or its messages are dropped.
 */
import type { ModelContext } from "./modelContext.js";
import { asRecord, put, putCommon, putWhenSet, type Fields } from "./fields.js";
import {
  obtainCommentMessage,
  obtainCommentPost,
  obtainCommentReplies,
  obtainDeletePostMessage,
  obtainFollowMessage,
  obtainLikeMessage,
  obtainMostViralMessage,
  obtainNewFriendMessage,
  obtainPointMessage,
  obtainPostMessage,
  obtainRegisterMessage,
  obtainReplyMessage,
  obtainStaffPicksMessage,
  type MessageBuilder,
} from "./messageBuilders.js";
import { obtainBoardMostVirals, obtainLikePosts, obtainMostViralsBoards, obtainMostViralsUsers, obtainNetworkPosts } from "./messageDigests.js";

/** The builder of each activity the message centre knows. */
const BUILDERS = new Map<unknown, MessageBuilder>([
  ["most_viral", obtainMostViralMessage],
  ["staff_picks", obtainStaffPicksMessage],
  ["register", obtainRegisterMessage],
  ["delete_post", obtainDeletePostMessage],
  ["new_friend", obtainNewFriendMessage],
  ["follow", obtainFollowMessage],
  ["post", obtainPostMessage],
  ["comment_post", obtainCommentMessage],
  ["comment_reply", obtainReplyMessage],
  ["point", obtainPointMessage],
  ["like", obtainLikeMessage],
  ["like_posts", obtainLikePosts],
  ["network_posts", obtainNetworkPosts],
  ["most_virals_of_board", obtainBoardMostVirals],
  ["comment_posts", obtainCommentPost],
  ["comment_replies", obtainCommentReplies],
  ["scheduled_most_virals_by_users", obtainMostViralsUsers],
  ["scheduled_most_virals_by_boards", obtainMostViralsBoards],
]);

/** A message of the message centre; nothing for an activity it does not know or cannot word. */
export function fromApiMessage(ctx: ModelContext, qid: string, qt: string, record: unknown): Fields | undefined {
  const message = asRecord(record);
  // The lookup is by exact value, so a missing or differently typed activity finds no builder and
  // is handled like an unknown one.
  const builder = message && BUILDERS.get(message["activity"]);
  const model = message && builder?.(ctx, qid, qt, message);
  if (!message || !model) return undefined;
  // Writing into the model is fine because a builder hands over a fresh object from messageOf;
  // these fields come after the builder's own.
  model["qid"] = qid;
  put(model, "id", message["id"]);
  model["qt"] = qt;
  putCommon(model, message);
  putWhenSet(model, "create_time", message["create_time"]);
  return model;
}
