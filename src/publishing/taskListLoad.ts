import { isRecord } from "../core/jsonRecord.js";
import type { JsonRecord } from "../core/records.js";
import { ViewType } from "../core/viewType.js";
import { cloneFileUploadInfo, type FileUploadInfo, type MediaItem, type PublishingTask } from "./publishingRecords.js";
import type { PublishingStore } from "./publishingStore.js";
import { CHUNK_STATUS, FILE_STATUS, MEDIA_STATUS } from "./publishingStatus.js";
import { setFileStatus } from "./upload/fileStatus.js";
import type { UploadRegistries } from "./uploadRegistries.js";

/**
 * Loads the stored publishing tasks, newest first, and registers every chunk that its files still name.
 * A file one of whose chunk records is missing starts again from nothing (verified again); its
 * task is stored so. Completes with undefined when the history cannot be read.
 */
export async function loadAllHistory(store: PublishingStore, registries: UploadRegistries): Promise<PublishingTask[] | undefined> {
  const records = await store.loadTaskRecords();
  if (!records) return undefined;
  const tasks = records.map(taskOf).sort((a, b) => publishTime(b) - publishTime(a));
  const loads: Promise<void>[] = [];
  for (const task of tasks) {
    for (const item of task.medias) {
      if (isRecord(item["dataFile"])) {
        item.dataFile = cloneFileUploadInfo(item["dataFile"]);
        loads.push(registerChunks(store, registries, task, item, item.dataFile, false));
      }
      if (isRecord(item["thumbFile"])) {
        item.thumbFile = cloneFileUploadInfo(item["thumbFile"]);
        loads.push(registerChunks(store, registries, task, item, item.thumbFile, true));
      }
    }
  }
  await Promise.all(loads);
  checkHistoryLoadFinish(tasks, registries);
  return tasks;
}

/**
 * Whether every chunk that the list's files name is registered. Media items without a media file
 * cannot be published and are taken out of their task.
 */
export function checkHistoryLoadFinish(list: PublishingTask[] | undefined, registries: UploadRegistries): boolean {
  let complete = true;
  for (const task of list ?? []) {
    task.medias = task.medias.filter((item) => item.dataFile !== undefined);
    for (const item of task.medias) {
      for (const file of [item.dataFile, item.thumbFile]) {
        if (file?.chunkTasks?.some((uuid) => !registries.fileUploadInfoChunkTaskMap.has(uuid))) complete = false;
      }
    }
  }
  return complete;
}

function taskOf(record: JsonRecord): PublishingTask {
  const medias = Array.isArray(record["medias"]) ? record["medias"].filter(isRecord) : [];
  return { ...record, uuid: String(record["uuid"] ?? ""), type: ViewType.FEED_PUBLISHING, medias: medias };
}

function publishTime(task: PublishingTask): number {
  const time = Number(task.publish_time);
  return Number.isFinite(time) ? time : 0;
}

async function registerChunks(store: PublishingStore, registries: UploadRegistries, task: PublishingTask, item: MediaItem, file: FileUploadInfo, isCover: boolean): Promise<void> {
  const named = file.chunkTasks ?? [];
  if (named.length === 0) return;
  let intact = true;
  await Promise.all(
    named.map(async (uuid) => {
      const chunk = await store.loadChunk(uuid);
      if (!intact) return;
      if (!chunk || chunk.uuid !== uuid) {
        intact = false;
        setFileStatus(file, FILE_STATUS.INIT);
        file.chunkTasks = [];
        file.vid = null;
        if (!isCover) item.status = MEDIA_STATUS.WAITING;
        store.savePublishing(task);
        return;
      }
      chunk.status = CHUNK_STATUS.INIT;
      registries.fileUploadInfoChunkTaskMap.set(uuid, chunk);
    }),
  );
}
