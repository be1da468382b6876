import { ViewType } from "../core/viewType.js";
import type { ModelContext } from "./modelContext.js";
import { asRecord, put, type Fields } from "./fields.js";

const PERMISSION_TYPES = new Map<unknown, number>([
  ["post_create", ViewType.USER_PERMISSION_POST_CREATE],
  ["post_item_count", ViewType.USER_PERMISSION_POST_ITEM_COUNT],
  ["post_item_duration", ViewType.USER_PERMISSION_POST_ITEM_DURATION],
  ["post_item_size", ViewType.USER_PERMISSION_POST_ITEM_SIZE],
  ["post_tag_size", ViewType.USER_PERMISSION_POST_TAG_SIZE],
  ["post_tag_create", ViewType.USER_PERMISSION_POST_TAG_CREATE],
]);

/**
 * One limit of the user's publishing rights, under a fresh id at every read. A limit this data
 * layer does not know converts to nothing: without a kind the native UI could not apply it.
 */
export function fromApiUserPermission(ctx: ModelContext, qid: string, qt: string, record: unknown): Fields | undefined {
  const permission = asRecord(record);
  const type = permission && PERMISSION_TYPES.get(permission["type"]);
  if (!permission || type === undefined) return undefined;
  const model: Fields = { qid, qt, id: ctx.random.uuid(), type };
  put(model, "enable", permission["enable"]);
  put(model, "limit", permission["limit"]);
  put(model, "warning", permission["warning"]);
  return model;
}
