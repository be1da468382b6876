import type { ViewItem } from "../core/records.js";
import { ViewType } from "../core/viewType.js";
import type { ModelContext } from "./modelContext.js";
import { convertEach, type Fields } from "./fields.js";

/** An element of a collection's `items`: the model stays a record inside its collection. */
export interface ItemRecord {
  id: unknown;
  type: unknown;
  model: unknown;
}

/** The item of a model under the model's own id; a model without one gets a fresh id. */
export function ownItemRecord(ctx: ModelContext, model: Fields): ItemRecord {
  return { id: model["id"] ?? ctx.random.uuid(), type: model["type"], model };
}

/** The item of a model under a fresh id. */
function freshItemRecord(ctx: ModelContext, model: Fields): ItemRecord {
  return { id: ctx.random.uuid(), type: model["type"], model };
}

/**
 * Each element through `convert` as an item under its model's own id (`"own"`) or a fresh one,
 * leaving out what converts to nothing; an empty list when there is no list.
 */
export function itemRecordsOf(ctx: ModelContext, list: unknown, convert: (element: unknown) => Fields | undefined, ids: "own" | "fresh"): ItemRecord[] {
  const item = ids === "own" ? ownItemRecord : freshItemRecord;
  return (
    convertEach(list, (element) => {
      const model = convert(element);
      return model && item(ctx, model);
    }) ?? []
  );
}

/** A view item of a model under the model's own id, the model as JSON text. */
export function ownViewItem(ctx: ModelContext, model: Fields): ViewItem {
  return { id: (model["id"] ?? ctx.random.uuid()) as string, type: model["type"] as number, model: JSON.stringify(model) };
}

/** A text label; its model is the text itself, not JSON. */
export function obtainLabel(ctx: ModelContext, text: string): ViewItem {
  return { id: ctx.random.uuid(), type: ViewType.SYS_LABEL, model: text };
}

/** The placeholder that the native UI replaces with its guide card. */
export function obtainGuideHolder(ctx: ModelContext): ViewItem {
  return { id: ctx.random.uuid(), type: ViewType.FEED_GUIDE, model: "guide" };
}
