import { ViewType } from "../core/viewType.js";
import { fromApiBoard } from "./board.js";
import type { ModelContext } from "./modelContext.js";
import { asRecord, put, type Fields } from "./fields.js";
import { fromApiUser } from "./user.js";

/** A post reduced to what a message shows of it. */
export function fromApiSimplePost(_qid: string, _qt: string, record: unknown): Fields | undefined {
  const post = asRecord(record);
  if (!post) return undefined;
  const model: Fields = {};
  put(model, "id", post["id"]);
  put(model, "title", post["title"]);
  model["type"] = ViewType.FEED_POST_SIMPLE;
  put(model, "thumbnail", post["thumbnail"]);
  return model;
}

export function fromApiMostViralUsers(qid: string, qt: string, record: unknown): Fields | undefined {
  return mostViralEntry(record, "user", (user) => fromApiUser(qid, qt, user), ViewType.FEED_MOST_VIRAL_USERS);
}

export function fromApiMostViralBoards(ctx: ModelContext, qid: string, qt: string, record: unknown): Fields | undefined {
  return mostViralEntry(record, "board", (board) => fromApiBoard(ctx, qid, qt, board), ViewType.FEED_MOST_VIRAL_BOARDS);
}

/** An entry of a viral digest: who made how many viral posts. */
function mostViralEntry(record: unknown, field: string, convert: (record: unknown) => Fields | undefined, type: number): Fields | undefined {
  const entry = asRecord(record);
  if (!entry) return undefined;
  const model: Fields = {};
  put(model, "id", entry["id"]);
  put(model, "post_count", entry["post_count"]);
  put(model, field, convert(entry[field]));
  model["type"] = type;
  return model;
}

/** What the network digest opens: the posts of the people the user follows. */
export function networkJumper(ctx: ModelContext): Fields {
  return { id: ctx.random.uuid(), type: ViewType.SYS_JUMPER, title: "New from your network", api: "/v1/content/explore/more/social", target_type: "post" };
}
