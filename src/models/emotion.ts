/*
 * Converts sticker packs and single stickers into models, leaving pictures and video to the media
 * converters. Both converters give undefined for a value that is no record, and both copy the
 * artifact fields without `debug_info`.
 */
import { ViewType } from "../core/viewType.js";
import type { ModelContext } from "./modelContext.js";
import { asRecord, decimalId, put, putArtifact, putWhenSet, type Fields } from "./fields.js";
import { fromApiGif, fromApiPhoto } from "./media.js";

export function fromApiEmotionMeta(ctx: ModelContext, qid: string, qt: string, record: unknown): Fields | undefined {
  const pack = asRecord(record);
  if (!pack) return undefined;
  const model: Fields = { qid, qt };
  put(model, "id", pack["id"]);
  put(model, "name", pack["name"]);
  putArtifact(model, pack);
  model["type"] = ViewType.POST_EMOTION_META;
  const thumbnails = pack["thumbnails"];
  // Only the first thumbnail is used; an empty list converts to nothing and leaves the field out.
  if (Array.isArray(thumbnails)) put(model, "thumbnail", fromApiPhoto(ctx, thumbnails[0]));
  return model;
}

/** A sticker; one without a `video` record keeps its pictures and has no `gif`. */
export function fromApiEmotion(ctx: ModelContext, qid: string, qt: string, record: unknown): Fields | undefined {
  const emotion = asRecord(record);
  if (!emotion) return undefined;
  const model: Fields = { qid, qt };
  // A pack's id is copied unchanged, but a sticker's becomes text: 42 turns into "42", and an
  // empty id is left out.
  put(model, "id", decimalId(emotion["id"]));
  put(model, "name", emotion["name"]);
  put(model, "thumbnail", emotion["thumbnail"]);
  putWhenSet(model, "small_pic", emotion["small_pic"]);
  putArtifact(model, emotion);
  model["type"] = ViewType.POST_EMOTION;
  // Stickers play as GIFs whatever format the service names.
  put(model, "gif", fromApiGif(ctx, qid, qt, emotion["video"]));
  return model;
}
