/*
 * Builds the request body for a new post from a `PublishingTask`, in two variants with the same
 * outer shape: a list of media items and the post's own content. For device uploads the media
 * facts come from the task and its uploaded files; for link shares they come from the videos in
 * the service's answer, and the task adds only description and order. The functions read their
 * arguments without changing them.
 */
import { isRecord } from "../core/jsonRecord.js";
import type { JsonRecord } from "../core/records.js";
import type { MediaItem, PublishingTask } from "./publishingRecords.js";

/**
 * Looked up by exact spelling, so a key such as "user-id" would not be found.
 */
type Headers = Record<string, string>;

/** The "new_post" body of a post whose files were sent from the device. */
export function devicePostBody(task: PublishingTask, headers: Headers): JsonRecord {
  const userId = headers["User-Id"];
  // The first media item supplies the post's cover; without media or a thumbnail file the cover
  // list is empty.
  const first = task.medias[0];
  return {
    items: task.medias.map((item) => deviceItem(item, userId)),
    post_content: {
      description: "",
      ...(userId === undefined ? {} : { author_id: userId }),
      title: task.title,
      thumbnails: first?.thumbFile ? [coverOf(first)] : [],
      country: headers["Country"],
      language: headers["Language"],
      tag_ids: tagIds(task),
      board_ids: boardIds(task),
    },
  };
}

/** The "new_post" body of a link share, from the post content of the last progress answer. */
export function sharePostBody(task: PublishingTask, postContent: JsonRecord, headers: Headers): JsonRecord {
  const userId = headers["User-Id"];
  const videos = Array.isArray(postContent["videos"]) ? postContent["videos"].filter(isRecord) : [];
  const items: JsonRecord[] = [];
  // The outer loop keeps the task's order: medias a, b against videos b, c, a give items a, b. A
  // media item without a matching video is left out.
  for (const item of task.medias) {
    for (const video of videos) {
      if (video["id"] === item.media_vid) items.push(sharedItem(item, video, userId));
    }
  }
  return {
    items,
    post_content: {
      description: "",
      source_url: postContent["source_url"],
      author_id: userId,
      title: task.title,
      thumbnails: postContent["thumbnails"],
      country: headers["Country"],
      language: headers["Language"],
      tag_ids: tagIds(task),
      board_ids: boardIds(task),
    },
  };
}

/**
 * `md5` is omitted, not sent as null, when the task has none; a text file type is put in capitals,
 * "mp4" becoming "MP4".
 */
function deviceItem(item: MediaItem, userId: string | undefined): JsonRecord {
  return {
    video_id: item.dataFile?.vid,
    upload_user_id: userId,
    ...(item["md5"] === undefined || item["md5"] === null ? {} : { md5: item["md5"] }),
    duration: item.duration,
    size: item.size,
    format: typeof item.file_type === "string" ? item.file_type.toUpperCase() : item.file_type,
    width: item.width,
    has_audio: item["hasAudio"],
    height: item.height,
    description: item["description"],
    order_num: item.seq_no,
    thumbnails: item.thumbFile ? [coverOf(item)] : [],
  };
}

function sharedItem(item: MediaItem, video: JsonRecord, userId: string | undefined): JsonRecord {
  return {
    video_id: video["id"],
    upload_user_id: userId,
    md5: "",
    duration: video["duration"],
    size: video["size"],
    format: video["format"],
    width: video["width"],
    has_audio: video["hasAudio"],
    height: video["height"],
    description: item["description"],
    order_num: item.seq_no,
    thumbnails: video["thumbnails"],
  };
}

/**
 * Width and height are those of the media item, not measured from the thumbnail file.
 */
function coverOf(item: MediaItem): JsonRecord {
  return { id: item.thumbFile?.vid, width: item.width, height: item.height, format: "jpg" };
}

/**
 * Tags `[{id: 0}, {id: null}, "x"]` give `[0]`: only null and undefined ids are dropped.
 */
function tagIds(task: PublishingTask): unknown[] {
  const tags = Array.isArray(task["tags"]) ? task["tags"] : [];
  return tags.filter(isRecord).flatMap((tag) => (tag["id"] === undefined || tag["id"] === null ? [] : [tag["id"]]));
}

function boardIds(task: PublishingTask): unknown[] {
  const board = task["board"];
  return isRecord(board) && board["id"] !== undefined && board["id"] !== null ? [board["id"]] : [];
}
