import { ViewType } from "../core/viewType.js";
import { asRecord, countOf, likeStatus, put, putCommon, putWhenSet, type Fields } from "./fields.js";
import { fromApiUser } from "./user.js";

export function fromApiComment(qid: string, qt: string, record: unknown): Fields | undefined {
  const comment = asRecord(record);
  if (!comment) return undefined;
  const model = threadHead(qid, qt, comment);
  put(model, "id", comment["id"]);
  // A top comment is the root of its own thread.
  put(model, "root_id", comment["id"]);
  model["type"] = ViewType.POST_COMMENT;
  putBody(qid, qt, model, comment);
  put(model, "like_num", comment["like_num"]);
  putWhenSet(model, "is_sticky", comment["is_sticky"]);
  put(model, "dislike_num", comment["dislike_num"]);
  putWhenSet(model, "permission", comment["permission"]);
  put(model, "reply_num", comment["reply_num"]);
  model["like_status"] = likeStatus(comment["like_flag"], comment["dislike_flag"]);
  return model;
}

export function fromApiReply(qid: string, qt: string, record: unknown): Fields | undefined {
  const reply = asRecord(record);
  if (!reply) return undefined;
  const model = threadHead(qid, qt, reply);
  put(model, "id", reply["id"]);
  put(model, "parent_id", reply["parent_id"]);
  put(model, "root_id", reply["root_id"]);
  model["type"] = ViewType.POST_REPLY;
  putBody(qid, qt, model, reply);
  put(model, "like_num", reply["like_num"]);
  put(model, "dislike_num", reply["dislike_num"]);
  putWhenSet(model, "is_sticky", reply["is_sticky"]);
  putWhenSet(model, "permission", reply["permission"]);
  put(model, "reply_num", reply["reply_num"]);
  putWhenSet(model, "parent_user_id", reply["parent_user_id"]);
  model["like_status"] = likeStatus(reply["like_flag"], reply["dislike_flag"]);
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
  if (typeof seconds === "number") model["create_time"] = seconds * 1000;
  model["type"] = ViewType.FEED_USER_COMMENT;
  put(model, "post_id", comment["post_id"]);
  put(model, "content", comment["comment_content"]);
  put(model, "title", comment["title"]);
  model["points"] = countOf(comment["like_num"]) - countOf(comment["dislike_num"]);
  put(model, "thumbnail", comment["thumbnail"]);
  return model;
}

function threadHead(qid: string, qt: string, comment: Fields): Fields {
  const model: Fields = { qid, qt };
  putWhenSet(model, "post_id", comment["post_id"]);
  putCommon(model, comment);
  return model;
}

/** `author`, `content` and `create_time`, the time unchanged. */
function putBody(qid: string, qt: string, model: Fields, comment: Fields): void {
  put(model, "author", fromApiUser(qid, qt, comment["user"]));
  put(model, "content", comment["content"]);
  put(model, "create_time", comment["timestamp"]);
}
