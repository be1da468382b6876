import { ViewType } from "../core/viewType.js";
import { randomIndex, type ModelContext } from "./modelContext.js";
import { asRecord, convertEachOrNull, decimalId, isSet, put, putCommon, type Fields } from "./fields.js";
import { photosOf } from "./media.js";

/** How many colours the native UI has for tags. */
const TAG_COLOURS = 5;

/** A tag without a readable id cannot be opened or followed, so it converts to nothing. */
export function fromApiTag(ctx: ModelContext, qid: string, qt: string, record: unknown): Fields | undefined {
  const tag = asRecord(record);
  const model = tag && tagHead(ctx, qid, qt, tag, ViewType.FEED_TAG);
  if (!tag || !model) return undefined;
  put(model, "name", tag["name"]);
  const followFlag = tag["follow_flag"];
  if (isSet(followFlag)) model["following"] = followFlag === 1;
  put(model, "post_num", tag["post_count"]);
  put(model, "follow_count", tag["follow_count"]);
  model["random_color"] = randomIndex(ctx.random, TAG_COLOURS);
  put(
    model,
    "posts",
    convertEachOrNull(tag["posts"], (post) => ctx.nestedPost(qid, qt, post)),
  );
  return model;
}

export function fromApiFeaturedTag(ctx: ModelContext, qid: string, qt: string, record: unknown): Fields | undefined {
  const tag = asRecord(record);
  const model = tag && tagHead(ctx, qid, qt, tag, ViewType.FEED_SUGGEST);
  if (!tag || !model) return undefined;
  put(model, "name", tag["name"]);
  put(model, "post_num", tag["post_count"]);
  return model;
}

/** From `qid` to `imgs`, which the tag and featured tag models share. */
function tagHead(ctx: ModelContext, qid: string, qt: string, tag: Fields, type: number): Fields | undefined {
  const id = decimalId(tag["id"]);
  if (id === undefined) return undefined;
  const model: Fields = { qid, qt, id };
  putCommon(model, tag);
  model["type"] = type;
  put(model, "imgs", photosOf(ctx, tag["thumbnails"]));
  return model;
}
