import { ViewType } from "../core/viewType.js";
import type { ModelContext } from "./modelContext.js";
import { put, type Fields } from "./fields.js";

export const SINGLE = ViewType.FEED_NOTIFICATION_SINGLE;
export const COLLECTION = ViewType.FEED_NOTIFICATION_COLLECTION;

/** What a message builder makes; a field without a value is left out. */
export interface MessageDraft {
  srcs?: unknown[];
  type: number;
  content?: unknown;
  target?: unknown;
  targets?: unknown[];
  default_avatar?: string;
}

/** The builder's part of a message model, in the message model's field order. */
export function messageOf(draft: MessageDraft): Fields {
  const model: Fields = {};
  put(model, "srcs", draft.srcs);
  model["type"] = draft.type;
  put(model, "content", draft.content);
  put(model, "target", draft.target);
  put(model, "targets", draft.targets);
  put(model, "default_avatar", draft.default_avatar);
  return model;
}

/** The account's user record as a message shows it; only its public fields. */
export function currentUserRecord(ctx: ModelContext): Fields | undefined {
  const user = ctx.currentUser();
  if (!user) return undefined;
  const record: Fields = {};
  put(record, "id", user.id);
  put(record, "name", user.name);
  put(record, "avatar", user.avatar);
  put(record, "type", user.type);
  put(record, "description", user.description);
  return record;
}

/** Whether the model is the current user's: their id, by its text. */
export function isMe(ctx: ModelContext, model: Fields): boolean {
  const me = ctx.currentUser()?.id;
  const id = model["id"];
  return me !== undefined && me !== "" && (id === me || (typeof id === "number" && String(id) === me));
}
