import { ViewType } from "../core/viewType.js";
import type { ModelContext } from "./modelContext.js";
import { asRecord, put, putCommon, type Fields } from "./fields.js";
import { photosOf } from "./media.js";

/** A named feed of the service; its id goes unchanged into the feed's argument. */
export function fromApiCategory(ctx: ModelContext, qid: string, qt: string, record: unknown): Fields | undefined {
  const category = asRecord(record);
  if (!category) return undefined;
  const model: Fields = { qid };
  put(model, "id", category["id"]);
  model["qt"] = qt;
  putCommon(model, category);
  model["type"] = ViewType.FEED_CATEGORY;
  model["imgs"] = photosOf(ctx, category["thumbnails"]) ?? [];
  put(model, "name", category["name"]);
  return model;
}
