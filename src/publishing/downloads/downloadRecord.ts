import { asRecord, asText, readModelRecord } from "../../core/jsonRecord.js";
import type { JsonRecord, ViewItem } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";

export const DOWNLOAD_STATUS = { DOWNLOADING: 1, FINISHED: 2, FAILED: -1 } as const;

/** One download, by the id of the media model it saves; the list shows it as JSON text. */
export interface DownloadRecord {
  id: string;
  type: number;
  /** The media model the native UI passed: its `type` tells a GIF from a video, its `url` is fetched. */
  content: JsonRecord;
  path?: string;
  status?: number;
  received?: number;
  total?: number;
  /** Per cent received, rounded down. */
  progress?: number;
  /** Average bytes per second since the start, rounded down. */
  speed?: number;
  leftSecs?: number;
}

/** The fields of a download record in the list's order, with what each holds (the reference shows them). */
export const DOWNLOAD_FIELDS: Readonly<Record<keyof DownloadRecord, string>> = {
  id: "the id of the media model saved",
  type: "the `ViewType` `FEED_DOWNLOAD`",
  content: "the media model as the native UI passed it: its `type` tells a GIF from a video, its `url` is fetched",
  path: "where the file is, once it is saved",
  status: "1 downloading, 2 finished, -1 failed or cancelled",
  received: "bytes received",
  total: "bytes expected",
  progress: "per cent received, rounded down",
  speed: "average bytes per second since the start, rounded down",
  leftSecs: "seconds still needed at that speed",
};

const FIELD_ORDER = Object.keys(DOWNLOAD_FIELDS) as (keyof DownloadRecord)[];

/** The record with its fields in the list's order and those without a value left out. */
export function downloadRecord(fields: DownloadRecord): DownloadRecord {
  const record: Record<string, unknown> = {};
  for (const name of FIELD_ORDER) if (fields[name] !== undefined) record[name] = fields[name];
  return record as unknown as DownloadRecord;
}

/**
 * The download record that a model from the native UI stands for: a download record as it is, any
 * other media model wrapped in a new one. Nothing when it is not a model with an id.
 */
export function readDownloadRecord(model: unknown): DownloadRecord | undefined {
  const record = readModelRecord(model);
  const id = asText(record?.["id"]);
  if (!record || id === undefined || id === "") return undefined;
  if (record["type"] !== ViewType.FEED_DOWNLOAD) return { id, type: ViewType.FEED_DOWNLOAD, content: record };
  const content = asRecord(record["content"]);
  return content ? downloadRecord({ ...(record as unknown as DownloadRecord), id, content }) : undefined;
}

export function isGif(record: DownloadRecord): boolean {
  return record.content["type"] === ViewType.POST_GIF;
}

/** What the media scanner is told the file is. */
export function mimeTypeOf(record: DownloadRecord): string {
  return isGif(record) ? "image/gif" : "video/mp4";
}

/**
 * The file name of a download: the media id and the format's extension. An id that holds a path
 * separator would name a file elsewhere, so those characters are percent-encoded, and `%` too, so
 * that no two ids share a file; a plain id keeps its name.
 */
export function downloadFileName(record: DownloadRecord): string {
  const name = record.id.replace(/[%/\\\0]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`);
  return `${name}${isGif(record) ? ".gif" : ".mp4"}`;
}

/** The module's own temporary files, one per download, all of one short length whatever the id. */
const PART_FILE = /^\.download-[0-9a-z-]{1,64}\.part$/;

export function partFileName(taskId: string): string {
  return `.download-${taskId}.part`;
}

export function isPartFileName(name: string): boolean {
  return PART_FILE.test(name);
}

/** A progress report: `received` of `total` bytes, `elapsedMs` after the start. */
export function withProgress(record: DownloadRecord, received: number, total: number | undefined, elapsedMs: number): DownloadRecord {
  const speed = Math.floor((1000 * received) / Math.max(elapsedMs, 1));
  const known = total !== undefined && total > 0;
  return downloadRecord({
    ...record,
    status: DOWNLOAD_STATUS.DOWNLOADING,
    received: Math.floor(received),
    total: known ? Math.floor(total) : undefined,
    progress: known ? Math.floor((100 * received) / total) : undefined,
    speed,
    leftSecs: known && speed > 0 ? (total - received) / speed : undefined,
  } as DownloadRecord);
}

export function finished(record: DownloadRecord, path: string): DownloadRecord {
  const total = record.total ?? record.received ?? 0;
  return downloadRecord({ ...record, path, status: DOWNLOAD_STATUS.FINISHED, received: total, total, progress: 100, speed: 0, leftSecs: 0 });
}

export function failed(record: DownloadRecord): DownloadRecord {
  return downloadRecord({ ...record, status: DOWNLOAD_STATUS.FAILED });
}

export function viewItemOf(record: DownloadRecord): ViewItem {
  return { id: record.id, type: record.type, model: JSON.stringify(record) };
}
