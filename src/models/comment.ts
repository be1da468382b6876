/*
 * Builds the models of comments, of replies and of the user's own comments. Comments and replies
 * go through one builder steered by a table, so they differ only in their type, id fields and
 * count fields. The user's own comments arrive under other field names and have a separate
 * builder. A value that is not a record converts to undefined in all three.
 */
import { ViewType } from "../core/viewType.js";
import { asRecord, countOf, likeStatus, put, putCommon, putFields, putWhenSet, type FieldRow, type Fields } from "./fields.js";
import { fromApiUser } from "./user.js";

/** A comment's or a reply's fields, by table, around its type and body. */
interface ThreadTable {
  type: number;
  ids: readonly FieldRow[];
  /**
   * Rows marked "whenSet" drop 0, false, null and empty text, while the others copy them:
   * `like_num` 0 stays in the model, `is_sticky` 0 does not.
   */
  counts: readonly FieldRow[];
}

const COMMENT: ThreadTable = {
  type: ViewType.POST_COMMENT,
  // A top comment is the root of its own thread.
  ids: [["id"], ["root_id", "id"]],
  counts: [["like_num"], ["is_sticky", undefined, "whenSet"], ["dislike_num"], ["permission", undefined, "whenSet"], ["reply_num"]],
};

const REPLY: ThreadTable = {
  type: ViewType.POST_REPLY,
  ids: [["id"], ["parent_id"], ["root_id"]],
  counts: [
    ["like_num"],
    ["dislike_num"],
    ["is_sticky", undefined, "whenSet"],
    ["permission", undefined, "whenSet"],
    ["reply_num"],
    ["parent_user_id", undefined, "whenSet"],
  ],
};

export function fromApiComment(qid: string, qt: string, record: unknown): Fields | undefined {
  return threadModel(qid, qt, record, COMMENT);
}

export function fromApiReply(qid: string, qt: string, record: unknown): Fields | undefined {
  return threadModel(qid, qt, record, REPLY);
}

/**
 * Fills the model in a fixed order: ids before the type, counts after the body. The table's row
 * order therefore decides the field order of the result.
 */
function threadModel(qid: string, qt: string, record: unknown, table: ThreadTable): Fields | undefined {
  const comment = asRecord(record);
  if (!comment) return undefined;
  const model: Fields = { qid, qt };
  putWhenSet(model, "post_id", comment["post_id"]);
  putCommon(model, comment);
  putFields(model, comment, table.ids);
  model["type"] = table.type;
  put(model, "author", fromApiUser(qid, qt, comment["user"]));
  put(model, "content", comment["content"]);
  // The time unchanged, as the service sends it.
  put(model, "create_time", comment["timestamp"]);
  putFields(model, comment, table.counts);
  model["like_status"] = likeStatus(comment["like_flag"], comment["dislike_flag"]);
  return model;
}

/** One of the user's own comments; the service counts its time in seconds. */
export function fromApiUserComment(qid: string, qt: string, record: unknown): Fields | undefined {
  const comment = asRecord(record);
  if (!comment) return undefined;
  const model: Fields = { qid, qt };
  put(model, "id", comment["comment_id"]);
  putCommon(model, comment);
  const seconds = comment["timestamp"];
  // 1700000000 becomes 1700000000000; a timestamp that is not a number leaves `create_time` out.
  if (typeof seconds === "number") model["create_time"] = seconds * 1000;
  model["type"] = ViewType.FEED_USER_COMMENT;
  put(model, "post_id", comment["post_id"]);
  put(model, "content", comment["comment_content"]);
  put(model, "title", comment["title"]);
  // `countOf` reads a missing count as 0, so the difference is a number: 5 likes without a dislike
  // count give 5, 2 likes and 6 dislikes give -4.
  model["points"] = countOf(comment["like_num"]) - countOf(comment["dislike_num"]);
  put(model, "thumbnail", comment["thumbnail"]);
  return model;
}
