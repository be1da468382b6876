/*
 * Turns API user records into models for a user, a ranked user and two kinds of board moderator.
 * Each conversion builds one fresh model and passes it to shared helpers that write into it:
 * identity first, then the description, then userPresence. The variants differ in their type
 * constant and in a few keys, so a change to a helper reaches several of them at once.
 */
import { ViewType } from "../core/viewType.js";
import { asRecord, put, putCommon, putWhenSet, type Fields } from "./fields.js";

/** Bit 0 of a user's `follow_flag`: the logged-in user follows this user. */
function followsUser(followFlag: unknown): boolean {
  // Other bits are ignored: 3 (binary 11) gives true, 2 (binary 10) gives false. A missing flag or
  // the text "1" gives false.
  return typeof followFlag === "number" && (followFlag & 1) === 1;
}

export function fromApiUser(qid: string, qt: string, record: unknown): Fields | undefined {
  const user = asRecord(record);
  if (!user) return undefined;
  const model = userHead(qid, qt, user, ViewType.FEED_USER);
  put(model, "description", user["description"]);
  userPresence(model, user);
  put(model, "follower_count", user["follower_count"]);
  put(model, "following_count", user["following_count"]);
  put(model, "recommend_reason", user["recommend_reason"]);
  return model;
}

export function fromApiRankUser(qid: string, qt: string, record: unknown): Fields | undefined {
  const user = asRecord(record);
  if (!user) return undefined;
  const model = userHead(qid, qt, user, ViewType.FEED_RANK_USER);
  // The same source field that fromApiUser writes as `description`.
  put(model, "desc", user["description"]);
  userPresence(model, user);
  put(model, "delta_point", user["delta_point"]);
  put(model, "recommend_reason", user["recommend_reason"]);
  return model;
}

export function fromApiUserBoardMaster(qid: string, qt: string, record: unknown): Fields | undefined {
  return moderator(qid, qt, record, ViewType.FEED_USER_BOARD_MASTER);
}

export function fromApiUserBoardSlave(qid: string, qt: string, record: unknown): Fields | undefined {
  return moderator(qid, qt, record, ViewType.FEED_USER_BOARD_SLAVE);
}

/**
 * Builds its own head instead of calling userHead, so it sets neither `role` nor the
 * `constituents` default.
 */
function moderator(qid: string, qt: string, record: unknown, type: number): Fields | undefined {
  const user = asRecord(record);
  if (!user) return undefined;
  const model: Fields = { qid, qt };
  put(model, "id", user["id"]);
  putCommon(model, user);
  model["type"] = type;
  put(model, "name", user["name"]);
  put(model, "desc", user["description"]);
  userPresence(model, user);
  return model;
}

/** From `qid` to `name`: the part the user and rank user models share. */
function userHead(qid: string, qt: string, user: Fields, type: number): Fields {
  const model: Fields = { qid, qt };
  put(model, "id", user["id"]);
  putWhenSet(model, "role", user["role"]);
  const constituents = user["constituents"];
  // Readers can rely on an array here: an absent or malformed value becomes an empty one.
  model["constituents"] = Array.isArray(constituents) ? constituents : [];
  putCommon(model, user);
  model["type"] = type;
  put(model, "name", user["name"]);
  return model;
}

/** From `avatar` to `points`, after the description. */
function userPresence(model: Fields, user: Fields): void {
  put(model, "avatar", user["portrait"]);
  put(model, "create_time", user["create_time"]);
  // Assigned directly, so the key exists even without a follow_flag, unlike in fromApiTag, which
  // then leaves it out.
  model["following"] = followsUser(user["follow_flag"]);
  put(model, "points", user["points"]);
}
