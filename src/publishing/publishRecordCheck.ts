import { Dropped } from "../bridge/dropped.js";
import { isRecord, readModelRecord } from "../core/jsonRecord.js";
import type { JsonRecord } from "../core/records.js";
import type { FileAccess } from "../platform/fileAccess.js";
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

/** What the record lacks to be sent, in words; nothing when it can be. */
function problemOf(record: JsonRecord): string | undefined {
  const medias = record["medias"];
  if (!Array.isArray(medias) || medias.length === 0) return "it has no medias";
  // A link share's media is fetched by the service from source_url, not sent from the device.
  const fromDevice = record["from"] !== FROM_URL_SHARE;
  for (const [index, item] of medias.entries()) {
    if (!isRecord(item)) return `medias[${index}] is not a record`;
    if (!fromDevice) continue;
    if (!isText(item["path"])) return `medias[${index}] has no path`;
    if (!isText(item["file_type"])) return `medias[${index}] has no file_type`;
  }
  return undefined;
}

/** Fills each missing size in place from its file; each read completes with what failed, if anything. */
function sizeReads(record: JsonRecord, files: Pick<FileAccess, "size">): Promise<string | undefined>[] {
  if (record["from"] === FROM_URL_SHARE) return [];
  const reads: Promise<string | undefined>[] = [];
  for (const [index, item] of (record["medias"] as JsonRecord[]).entries()) {
    if (isMissing(item["size"])) reads.push(readSize(files, item, "path", "size", `medias[${index}]`));
    if (isText(item["thumb_path"]) && isMissing(item["thumb_size"])) reads.push(readSize(files, item, "thumb_path", "thumb_size", `medias[${index}]`));
  }
  return reads;
}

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
