import type { ParamEntry } from "../bridge/moduleGuide.js";
import { FILE_STATUS, MEDIA_STATUS, PUBLISHING_STATUS } from "./publishingStatus.js";

/** How much a field of the native UI's publishing record is needed; `publish` checks by it. */
export type Need = "required" | "required from the device" | "read from the file when absent" | "optional";

export interface RecordField {
  key: string;
  need: Need;
  meaning: string;
}

/** The fields of the record that `publish` (and `saveEditingPublishing`) take, as the native UI gives them. */
export const PUBLISHING_RECORD_FIELDS: readonly RecordField[] = [
  { key: "title", need: "optional", meaning: "the post's title" },
  { key: "medias", need: "required", meaning: "the media items (below) in display order; at least one" },
  { key: "tags", need: "optional", meaning: "records with `id`: the tags to attach" },
  { key: "board", need: "optional", meaning: "a record with `id`: the board to post into" },
  {
    key: "from",
    need: "optional",
    meaning: '"url_share" for a link share, whose media the service fetches from `source_url`; otherwise the files are sent from the device',
  },
  { key: "source_url", need: "optional", meaning: "the shared link of a link share" },
  { key: "publish_time", need: "optional", meaning: "the moment of publishing; the task list is ordered on it, greatest first" },
];

/** The fields of each media item; "from the device": not needed by a link share. */
export const MEDIA_ITEM_FIELDS: readonly RecordField[] = [
  { key: "path", need: "required from the device", meaning: "local path of the media file" },
  { key: "size", need: "read from the file when absent", meaning: "its size in bytes" },
  { key: "file_type", need: "required from the device", meaning: 'its extension in lower case, such as "mp4", "gif" or "jpg"' },
  { key: "width", need: "optional", meaning: "its width in pixels" },
  { key: "height", need: "optional", meaning: "its height in pixels" },
  { key: "duration", need: "optional", meaning: "its play time" },
  { key: "hasAudio", need: "optional", meaning: "whether a video has sound" },
  { key: "description", need: "optional", meaning: "the caption of this media" },
  { key: "seq_no", need: "optional", meaning: "its order number within the post" },
  { key: "thumb_path", need: "optional", meaning: "local path of a cover image" },
  { key: "thumb_size", need: "read from the file when absent", meaning: "the cover image's size in bytes (with `thumb_path`)" },
  { key: "md5", need: "optional", meaning: "passed on unchanged when the post is published" },
  { key: "media_vid", need: "optional", meaning: "link shares only: the service's id of the video that stands for this media" },
];

const names = (codes: Readonly<Record<string, number>>) =>
  Object.entries(codes)
    .map(([name, code]) => `${name} ${code}`)
    .join(", ");

/** What the data layer adds to a task and its media items: the task list and "UPLOAD" notices carry them. */
export const ADDED_TASK_FIELDS: readonly ParamEntry[] = [
  { key: "uuid", meaning: "the task's id, made at publish; `removeTask` and `resumeOnePublishingById` take it" },
  { key: "id", meaning: "equal to `uuid`" },
  { key: "type", meaning: "the `ViewType` `FEED_PUBLISHING` (69636)" },
  { key: "status", meaning: `\`PUBLISHING_STATUS\`: ${names(PUBLISHING_STATUS)}` },
  { key: "try_times", meaning: "1 at publish, one more at every resumption" },
  { key: "content_thumb_nail", meaning: "the first media item's `thumb_path`, or its `path`" },
  { key: "post_id", meaning: "the post's id on the service" },
  { key: "fail_reason", meaning: '"no_network", "need_wifi" or ""' },
  { key: "need_resume", meaning: "whether a failed file waits to be sent again" },
  { key: "lastStatus", meaning: "the status at the previous notice" },
  { key: "reported", meaning: "true unless finished, set by `getTasks`" },
  { key: "medias[].status", meaning: `\`MEDIA_STATUS\`: ${names(MEDIA_STATUS)}` },
  {
    key: "medias[].progress, uploaded, speed, time_left",
    meaning: "per cent and bytes of the media file sent, bytes per second, seconds left (-1: no estimate)",
  },
  {
    key: "medias[].dataFile, thumbFile",
    meaning: `the files being sent: \`path\`, \`size\`, \`fileType\`, \`vid\`, \`srcUrl\`, \`status\` (\`FILE_STATUS\`: ${names(FILE_STATUS)})`,
  },
];

/** A field as the reference's table shows it: how much it is needed, then what it holds. */
export function fieldEntry(field: RecordField): ParamEntry {
  return { key: field.key, meaning: field.need === "optional" ? field.meaning : `${field.need}: ${field.meaning}` };
}
