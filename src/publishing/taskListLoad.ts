import { isRecord } from "../core/jsonRecord.js";
import type { JsonRecord } from "../core/records.js";
import { ViewType } from "../core/viewType.js";
import { cloneFileUploadInfo, type FileUploadInfo, type MediaItem, type PublishingTask } from "./publishingRecords.js";
import type { PublishingStore } from "./publishingStore.js";
import { FILE_STATUS, MEDIA_STATUS } from "./publishingStatus.js";
import { setFileStatus } from "./upload/fileStatus.js";
import type { ChunkPlan } from "./upload/chunkPlan.js";

/**
 * Loads the stored publishing tasks, newest first, and registers every chunk that its files still name.
 * A file one of whose chunk records is missing starts again from nothing (verified again); its
 * task is stored so. Completes with undefined when the history cannot be read.
 */
export async function loadAllHistory(
  store: PublishingStore,
  plan: Pick<ChunkPlan, "adoptStored" | "abandonList" | "knowsAll">,
): Promise<PublishingTask[] | undefined> {
  const records = await store.loadTaskRecords();
  if (!records) return undefined;
  const tasks = records.map(taskOf).sort((a, b) => publishTime(b) - publishTime(a));
  const loads: Promise<void>[] = [];
  for (const task of tasks) {
    for (const item of task.medias) {
      if (isRecord(item["dataFile"])) {
        item.dataFile = cloneFileUploadInfo(item["dataFile"]);
        loads.push(registerChunks(store, plan, task, item, item.dataFile, false));
      }
      if (isRecord(item["thumbFile"])) {
        item.thumbFile = cloneFileUploadInfo(item["thumbFile"]);
        loads.push(registerChunks(store, plan, task, item, item.thumbFile, true));
      }
    }
  }
  await Promise.all(loads);
  // Media items without a media file cannot be published.
  for (const task of tasks) task.medias = task.medias.filter((item) => item.dataFile !== undefined);
  checkHistoryLoadFinish(tasks, plan);
  return tasks;
}

/** Whether every chunk that the list's files name is registered. */
export function checkHistoryLoadFinish(list: readonly PublishingTask[] | undefined, plan: Pick<ChunkPlan, "knowsAll">): boolean {
  let complete = true;
  for (const task of list ?? []) {
    for (const item of task.medias) {
      for (const file of [item.dataFile, item.thumbFile]) {
        if (file?.chunkTasks && !plan.knowsAll(file.chunkTasks)) complete = false;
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

async function registerChunks(
  store: PublishingStore,
  plan: Pick<ChunkPlan, "adoptStored" | "abandonList">,
  task: PublishingTask,
  item: MediaItem,
  file: FileUploadInfo,
  isCover: boolean,
): Promise<void> {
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
        plan.abandonList(file);
        file.vid = null;
        if (!isCover) item.status = MEDIA_STATUS.WAITING;
        store.savePublishing(task);
        return;
      }
      plan.adoptStored(chunk);
    }),
  );
}
