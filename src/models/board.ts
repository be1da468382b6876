/*
 * Turns a board record of the service into a flat model. The id is read first, and without it
 * nothing else is converted; after that the fields are filled in order, with cover photos,
 * moderators and posts handed to their own converters under the same `qid` and `qt`.
 */
import { ViewType } from "../core/viewType.js";
import type { ModelContext } from "./modelContext.js";
import { asRecord, convertEach, convertEachOrNull, decimalId, isSet, put, putCommon, type Fields } from "./fields.js";
import { photosOf } from "./media.js";
import { fromApiUserBoardMaster, fromApiUserBoardSlave } from "./user.js";

/** A board without a readable id cannot be opened or followed, so it converts to nothing. */
export function fromApiBoard(ctx: ModelContext, qid: string, qt: string, record: unknown): Fields | undefined {
  const board = asRecord(record);
  const id = board && decimalId(board["id"]);
  if (!board || id === undefined) return undefined;
  const model: Fields = { qid, qt, id };
  putCommon(model, board);
  model["type"] = ViewType.FEED_BOARD;
  put(model, "imgs", photosOf(ctx, board["cover"]));
  put(model, "name", board["name"]);
  put(
    model,
    "masters",
    convertEach(board["moderators"], (user) => fromApiUserBoardMaster(qid, qt, user)),
  );
  put(
    model,
    "slaves",
    convertEach(board["vice_moderators"], (user) => fromApiUserBoardSlave(qid, qt, user)),
  );
  put(model, "rule", board["rule"]);
  put(model, "permission", board["permission"]);
  // Only the number 1 counts as following: `true`, "1" and a missing flag all give false, so the
  // field is present in every model.
  model["following"] = board["follow_flag"] === 1;
  put(model, "post_num", board["post_count"]);
  put(model, "follow_num", board["follow_count"]);
  put(model, "follow_count", board["follow_count"]);
  put(model, "desc", board["description"]);
  // Unlike the moderator lists, this one keeps its positions: of three posts with an unconvertible
  // second, the result is first, null, third.
  put(
    model,
    "posts",
    convertEachOrNull(board["posts"], (post) => ctx.nestedPost(qid, qt, post)),
  );
  put(model, "announcement", board["announcement"]);
  put(model, "announcement_version", board["announcement_version"]);
  put(model, "logo", logoOf(board));
  return model;
}

/** `logo_url` when set, else the url of the first logo photo. */
function logoOf(board: Fields): unknown {
  const logoUrl = board["logo_url"];
  if (isSet(logoUrl)) return logoUrl;
  const logos = board["logo"];
  // An empty logo list gives no first record, so the result is undefined and `put` leaves `logo`
  // out.
  const first = Array.isArray(logos) ? asRecord(logos[0]) : undefined;
  return first?.["url"];
}
