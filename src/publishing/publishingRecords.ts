import type { JsonRecord } from "../core/records.js";
import { CHUNK_STATUS, FILE_STATUS } from "./publishingStatus.js";

/** One file to send: a media file or a cover image. Stored only inside the task that owns it. */
export interface FileUploadInfo extends JsonRecord {
  uuid: string;
  path: string;
  size: number;
  fileType: string;
  /** 1 for "mp4" and "gif", 2 otherwise; the lower is served first. */
  priority: number;
  md5: string | null;
  /** Uuids of the chunks still to send, in chunk order; null when the file must be cut again. */
  chunkTasks: string[] | null;
  vid: string | null;
  srcUrl: string | null;
  status: number | null;
  width: number;
  height: number;
  /** Size and modification time of the file when `md5` was taken; absent in records of earlier runs. */
  md5Size?: number;
  md5ModifiedMs?: number;
}

/** One chunk of a file, stored under its uuid. */
export interface ChunkTaskInfo extends JsonRecord {
  uuid: string;
  filePath: string;
  chunk_num: number;
  start: number;
  length: number;
  status: number;
  crc16?: number;
}

/** One element of a task's `medias`: the native UI's fields and those the data layer keeps. */
export interface MediaItem extends JsonRecord {
  path?: string;
  size?: number;
  file_type?: string;
  width?: number;
  height?: number;
  duration?: number;
  thumb_path?: string;
  thumb_size?: number;
  media_vid?: string;
  seq_no?: number;
  dataFile?: FileUploadInfo;
  thumbFile?: FileUploadInfo;
  status?: number;
  progress?: number;
  uploaded?: number;
  speed?: number;
  time_left?: number;
  startUploadingTime?: number;
  startUploadingUploaded?: number;
}

/** The native UI's post, kept whole, with the fields the data layer adds. */
export interface PublishingTask extends JsonRecord {
  uuid: string;
  id?: string;
  type?: number;
  status?: number;
  try_times?: number;
  title?: string;
  medias: MediaItem[];
  from?: string;
  source_url?: string;
  publish_time?: number;
  post_id?: unknown;
  need_resume?: boolean;
  lastStatus?: number;
  reported?: boolean;
  fail_reason?: string;
}

export function newFileUploadInfo(uuid: string, path: string, size: number, fileType: string, width: number, height: number): FileUploadInfo {
  return {
    uuid,
    path,
    size,
    fileType,
    priority: fileType === "mp4" || fileType === "gif" ? 1 : 2,
    md5: null,
    chunkTasks: [],
    vid: null,
    srcUrl: null,
    status: null,
    width,
    height,
  };
}

/** A file record read back from the store, every field kept; fields of the wrong kind take their empty value. */
export function cloneFileUploadInfo(record: JsonRecord): FileUploadInfo {
  const text = (value: unknown) => (typeof value === "string" ? value : null);
  const number = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
  const chunks = record["chunkTasks"];
  return {
    ...record,
    uuid: String(record["uuid"] ?? ""),
    path: String(record["path"] ?? ""),
    size: number(record["size"]),
    fileType: String(record["fileType"] ?? ""),
    priority: number(record["priority"]) || 2,
    md5: text(record["md5"]),
    chunkTasks: Array.isArray(chunks) ? chunks.filter((uuid): uuid is string => typeof uuid === "string") : null,
    vid: text(record["vid"]),
    srcUrl: text(record["srcUrl"]),
    status: typeof record["status"] === "number" ? record["status"] : null,
    width: number(record["width"]),
    height: number(record["height"]),
  };
}

export function newChunkTaskInfo(uuid: string, filePath: string, start: number, length: number, chunkNum: number): ChunkTaskInfo {
  return { uuid, filePath, chunk_num: chunkNum, start, length, status: CHUNK_STATUS.INIT };
}

/** A stored chunk record; undefined when it is not one. */
export function cloneChunkTaskInfo(record: unknown): ChunkTaskInfo | undefined {
  if (typeof record !== "object" || record === null || Array.isArray(record)) return undefined;
  const fields = record as JsonRecord;
  const { uuid, filePath, chunk_num: chunkNum, start, length } = fields;
  if (typeof uuid !== "string" || typeof filePath !== "string" || !isCount(chunkNum) || !isCount(start) || !isCount(length)) return undefined;
  return { ...fields, uuid, filePath, chunk_num: chunkNum, start, length, status: typeof fields["status"] === "number" ? fields["status"] : CHUNK_STATUS.INIT };
}

/** "(path\n(start,length))", as chunks name themselves. */
export function chunkToString(chunk: ChunkTaskInfo): string {
  return `(${chunk.filePath}\n(${chunk.start},${chunk.length}))`;
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** Every file of a task: each media item's media file, then its cover image. */
export function* filesOf(task: PublishingTask): Generator<{ item: MediaItem; file: FileUploadInfo; isCover: boolean }> {
  for (const item of task.medias) {
    if (item.dataFile) yield { item, file: item.dataFile, isCover: false };
    if (item.thumbFile) yield { item, file: item.thumbFile, isCover: true };
  }
}

/** Whether every media file and every cover of the task is committed. */
export function allFilesFinished(task: PublishingTask): boolean {
  for (const { file } of filesOf(task)) if (file.status !== FILE_STATUS.FINISH) return false;
  return true;
}
