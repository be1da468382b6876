import { ViewType } from "../core/viewType.js";
import type { ModelContext } from "./modelContext.js";
import { asRecord, convertEach, isSet, put, putCommon, putFields, putWhenSet, type FieldRow, type Fields } from "./fields.js";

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

/** A medium's fields, by table: the head (`qid`, `qt` and `id` in the medium's order) and the body after its type. */
interface MediaTable {
  type: number;
  head: readonly ("qid" | "qt" | "id")[];
  body: readonly FieldRow[];
}

const VIDEO: MediaTable = {
  type: ViewType.POST_VIDEO,
  head: ["qid", "qt", "id"],
  body: [["url"], ["size"], ["duration"], ["width"], ["height"], ["cover", "thumbnail"], ["format", undefined, "whenSet"], ["desc", "description"]],
};

const GIF: MediaTable = {
  type: ViewType.POST_GIF,
  head: ["qid", "id", "qt"],
  body: [["url"], ["cover", "thumbnail"], ["width"], ["size"], ["height"], ["format", undefined, "whenSet"], ["desc", "description"]],
};

const FLAGS: readonly FieldRow[] = [["is_most_viral"], ["is_staff_picks"]];

/** `flags`, when given, stand in for the medium's own flags. */
export function fromApiVideo(ctx: ModelContext, qid: string, qt: string, record: unknown, flags?: PostFlags): Fields | undefined {
  return mediaModel(ctx, qid, qt, record, VIDEO, (model, video) => putFields(model, flags ? { ...flags } : video, FLAGS));
}

export function fromApiGif(ctx: ModelContext, qid: string, qt: string, record: unknown): Fields | undefined {
  return mediaModel(ctx, qid, qt, record, GIF);
}

function mediaModel(
  ctx: ModelContext,
  qid: string,
  qt: string,
  record: unknown,
  table: MediaTable,
  putMore?: (model: Fields, media: Fields) => void,
): Fields | undefined {
  const media = asRecord(record);
  if (!media) return undefined;
  const model: Fields = {};
  for (const field of table.head) {
    if (field === "id") put(model, "id", media["id"]);
    else model[field] = field === "qid" ? qid : qt;
  }
  putCommon(model, media);
  model["type"] = table.type;
  putFields(model, media, table.body);
  putMore?.(model, media);
  putCovers(ctx, model, media);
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
