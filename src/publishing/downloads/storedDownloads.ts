import { inBackground } from "../../core/inBackground.js";
import type { KeyValueStore } from "../../platform/keyValueStore.js";
import { DOWNLOAD_STATUS, readDownloadRecord, type DownloadRecord } from "./downloadRecord.js";

/** The finished downloads, remembered across runs as one record. */
export const DOWNLOADS_KEY = "downloadsV1";

/** The stored finished downloads in their order; anything else in the record is passed over. */
export async function loadFinishedDownloads(store: KeyValueStore): Promise<DownloadRecord[]> {
  let stored: unknown;
  try {
    stored = await store.load({ key: DOWNLOADS_KEY });
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  const seen = new Set<string>();
  const records: DownloadRecord[] = [];
  for (const entry of stored) {
    const record = readDownloadRecord(entry);
    if (!record || record.status !== DOWNLOAD_STATUS.FINISHED || typeof record.path !== "string" || seen.has(record.id)) continue;
    seen.add(record.id);
    records.push(record);
  }
  return records;
}

/** Stores the finished ones of the records; not awaited, and a failed write is dropped. */
export function storeFinishedDownloads(store: KeyValueStore, records: Iterable<DownloadRecord>): void {
  const finished = [...records].filter((record) => record.status === DOWNLOAD_STATUS.FINISHED);
  inBackground(() => store.save({ key: DOWNLOADS_KEY, data: finished }));
}
