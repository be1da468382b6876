import { Dropped } from "../bridge/dropped.js";
import { isRecord, readModelRecord } from "../core/jsonRecord.js";
import type { JsonRecord } from "../core/records.js";
import type { FileAccess } from "../platform/fileAccess.js";
import { MEDIA_ITEM_FIELDS } from "./publishingRecordFields.js";
import { FROM_URL_SHARE } from "./publishingStatus.js";

type Outcome = Dropped | undefined;

/**
 * The `publish` entry point. A record that could never be sent is dropped before a task is made,
 * saying what it lacks (the call has no callback id to answer on); sizes the native UI left out
 * are read from the files. Publishes keep their order while a size is being read.
 */
export function checkedPublish(files: Pick<FileAccess, "size">, publish: (record: JsonRecord) => void): (json: unknown) => Outcome | Promise<Outcome> {
  let queue: Promise<unknown> = Promise.resolve();
  let reading = 0;
  return (json) => {
    const record = readModelRecord(json);
    const problem = record ? problemOf(record) : "the record is not a JSON object";
    if (problem !== undefined || !record) return new Dropped(`the publishing record cannot be published: ${problem ?? ""}`);
    const reads = sizeReads(record, files);
    if (reads.length === 0 && reading === 0) {
      publish(record);
      return undefined;
    }
    reading++;
    const run = Promise.all([queue, ...reads])
      .then(([, ...failures]): Outcome => {
        const failure = failures.find((text) => text !== undefined);
        if (failure !== undefined) return new Dropped(`the publishing record cannot be published: ${failure}`);
        publish(record);
        return undefined;
      })
      .finally(() => reading--);
    queue = run;
    return run;
  };
}

const FROM_DEVICE = MEDIA_ITEM_FIELDS.filter((field) => field.need === "required from the device").map((field) => field.key);
const FROM_FILE = MEDIA_ITEM_FIELDS.filter((field) => field.need === "read from the file when absent").map((field) => field.key);

/** What the record lacks to be sent, in words; nothing when it can be. */
function problemOf(record: JsonRecord): string | undefined {
  const medias = record["medias"];
  if (!Array.isArray(medias) || medias.length === 0) return "it has no medias";
  // A link share's media is fetched by the service from source_url, not sent from the device.
  const fromDevice = record["from"] !== FROM_URL_SHARE;
  for (const [index, item] of medias.entries()) {
    if (!isRecord(item)) return `medias[${index}] is not a record`;
    const missing = fromDevice ? FROM_DEVICE.find((key) => !isText(item[key])) : undefined;
    if (missing !== undefined) return `medias[${index}] has no ${missing}`;
  }
  return undefined;
}

/** Fills each missing size in place from its file; each read completes with what failed, if anything. */
function sizeReads(record: JsonRecord, files: Pick<FileAccess, "size">): Promise<string | undefined>[] {
  if (record["from"] === FROM_URL_SHARE) return [];
  const reads: Promise<string | undefined>[] = [];
  for (const [index, item] of (record["medias"] as JsonRecord[]).entries()) {
    for (const sizeField of FROM_FILE) {
      const pathField = SIZE_OF[sizeField] ?? "path";
      if (isText(item[pathField]) && isMissing(item[sizeField])) reads.push(readSize(files, item, pathField, sizeField, `medias[${index}]`));
    }
  }
  return reads;
}

/** The path whose file gives each size. */
const SIZE_OF: Readonly<Record<string, string>> = { size: "path", thumb_size: "thumb_path" };

async function readSize(files: Pick<FileAccess, "size">, item: JsonRecord, pathField: string, sizeField: string, name: string): Promise<string | undefined> {
  const path = item[pathField] as string;
  try {
    item[sizeField] = await files.size(path);
    return undefined;
  } catch (failure) {
    return `${name} has no ${sizeField}, and the size of ${JSON.stringify(path)} cannot be read (${failure instanceof Error ? failure.message : String(failure)})`;
  }
}

function isText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}
