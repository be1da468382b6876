import { ViewType } from "../core/viewType.js";
import type { ModelContext } from "./modelContext.js";
import { asRecord, convertEach, isSet, put, putCommon, putWhenSet, type Fields } from "./fields.js";

/** The post's two flags, which a post with one medium hands on to that medium's model. */
export interface PostFlags {
  is_most_viral: unknown;
  is_staff_picks: unknown;
}

export function fromApiPhoto(ctx: ModelContext, record: unknown): Fields | undefined {
  const photo = asRecord(record);
  if (!photo) return undefined;
  const model: Fields = {};
  model["id"] = isSet(photo["id"]) ? photo["id"] : ctx.random.uuid();
  put(model, "url", photo["url"]);
  put(model, "width", photo["width"]);
  put(model, "height", photo["height"]);
  putWhenSet(model, "format", photo["format"]);
  return model;
}

/** `flags`, when given, stand in for the medium's own flags. */
export function fromApiVideo(ctx: ModelContext, qid: string, qt: string, record: unknown, flags?: PostFlags): Fields | undefined {
  const video = asRecord(record);
  if (!video) return undefined;
  const model: Fields = { qid, qt };
  put(model, "id", video["id"]);
  putCommon(model, video);
  model["type"] = ViewType.POST_VIDEO;
  put(model, "url", video["url"]);
  put(model, "size", video["size"]);
  put(model, "duration", video["duration"]);
  put(model, "width", video["width"]);
  put(model, "height", video["height"]);
  put(model, "cover", video["thumbnail"]);
  putWhenSet(model, "format", video["format"]);
  put(model, "desc", video["description"]);
  put(model, "is_most_viral", flags ? flags.is_most_viral : video["is_most_viral"]);
  put(model, "is_staff_picks", flags ? flags.is_staff_picks : video["is_staff_picks"]);
  putCovers(ctx, model, video);
  return model;
}

export function fromApiGif(ctx: ModelContext, qid: string, qt: string, record: unknown): Fields | undefined {
  const gif = asRecord(record);
  if (!gif) return undefined;
  const model: Fields = { qid };
  put(model, "id", gif["id"]);
  model["qt"] = qt;
  putCommon(model, gif);
  model["type"] = ViewType.POST_GIF;
  put(model, "url", gif["url"]);
  put(model, "cover", gif["thumbnail"]);
  put(model, "width", gif["width"]);
  put(model, "size", gif["size"]);
  put(model, "height", gif["height"]);
  putWhenSet(model, "format", gif["format"]);
  put(model, "desc", gif["description"]);
  putCovers(ctx, model, gif);
  return model;
}

function putCovers(ctx: ModelContext, model: Fields, media: Fields): void {
  put(model, "covers", photosOf(ctx, media["thumbnails"]));
}

/** Each photo record of a list through `fromApiPhoto`; undefined when there is no list. */
export function photosOf(ctx: ModelContext, photos: unknown): Fields[] | undefined {
  return convertEach(photos, (photo) => fromApiPhoto(ctx, photo));
}

export type MediaKind = "video" | "gif";

/** Missing, empty or "mp4" is a video, "gif" a GIF; any other format is not shown. */
export function mediaKindOf(record: Fields): MediaKind | undefined {
  const format = record["format"];
  if (format === undefined || format === null || format === "" || format === "mp4") return "video";
  return format === "gif" ? "gif" : undefined;
}

/** The media format rule: the medium's model by its format, or nothing for another format. */
export function fromApiMedia(ctx: ModelContext, qid: string, qt: string, record: unknown, flags?: PostFlags): Fields | undefined {
  const media = asRecord(record);
  if (!media) return undefined;
  switch (mediaKindOf(media)) {
    case "video":
      return fromApiVideo(ctx, qid, qt, media, flags);
    case "gif":
      return fromApiGif(ctx, qid, qt, media);
    default:
      return undefined;
  }
}
