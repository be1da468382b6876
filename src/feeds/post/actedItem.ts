import { asRecord, asText, nonEmptyText, readModelRecord } from "../../core/jsonRecord.js";
import type { JsonRecord } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";

/** Items whose model is a record of the data layer's own, not an item model. */
const PLACEHOLDERS = new Set<unknown>([ViewType.SYS_LOAD_MORE, ViewType.SYS_EMPTY, ViewType.POST_SEE_ALL_COMMENTS]);

const LOCAL_ID_PREFIX = "FAKE";

/** The item an action is about, as the native UI gives it back. */
export interface ActedItem {
  id: string | undefined;
  type: number | undefined;
  /** The item exactly as it was sent (`id`, `type`, `model`), to put it back unchanged. */
  sent: JsonRecord;
  /** The item model read as JSON; absent for placeholders and models that cannot be read. */
  model: JsonRecord | undefined;
}

export function readActedItem(params: JsonRecord | undefined): ActedItem {
  const type = typeOf(params?.["type"]);
  const sentModel = params?.["model"];
  const model = sentModel === undefined || sentModel === null || PLACEHOLDERS.has(type) ? undefined : readModelRecord(sentModel);
  return { id: asText(params?.["id"]), type, sent: { id: params?.["id"], type: params?.["type"], model: sentModel }, model };
}

/** The item under its own id and type with a changed model. */
export function changedItem(item: ActedItem, model: JsonRecord): JsonRecord {
  return { id: item.sent["id"], type: item.sent["type"], model: JSON.stringify(model) };
}

/** A comment or reply written on the page and not yet sent. */
export function isLocalComment(model: JsonRecord | undefined): boolean {
  const id = model?.["id"];
  return typeof id === "string" && id.startsWith(LOCAL_ID_PREFIX);
}

export function newLocalId(uuid: string): string {
  return LOCAL_ID_PREFIX + uuid;
}

/** The id of the comment or reply a model is, for the service calls. */
export function commentIdOf(item: ActedItem): string | undefined {
  return nonEmptyText(item.model?.["id"]) ?? item.id;
}

export function authorIdOf(model: JsonRecord | undefined): string | undefined {
  return nonEmptyText(asRecord(model?.["author"])?.["id"]);
}

function typeOf(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  return typeof value === "string" && /^\d+$/.test(value) ? Number(value) : undefined;
}
