import type { FileUploadInfo, MediaItem, PublishingTask } from "./publishingRecords.js";
import { FILE_STATUS, FROM_URL_SHARE, MEDIA_STATUS, NETWORK_TYPE, PUBLISHING_STATUS } from "./publishingStatus.js";
import type { UploadPolicy } from "./upload/uploadPolicy.js";
import type { ChunkPlan } from "./upload/chunkPlan.js";

export interface ProgressDeps {
  plan: Pick<ChunkPlan, "bytesListed">;
  policy: UploadPolicy;
  now: () => number;
  setPublishingTaskStatus(task: PublishingTask, status: number): void;
}

/** A file's chunk list names a chunk this run does not know: the computation cannot go on. */
class UnknownChunk extends Error {}

/**
 * Computes every device task's progress and status. False when a file named a chunk that is not
 * registered: the tasks computed so far keep their values, but nothing is to be stored.
 */
export function computeProgress(list: readonly PublishingTask[], deps: ProgressDeps): boolean {
  try {
    for (const task of list) {
      if (task.from !== FROM_URL_SHARE) computeTask(task, deps);
    }
    return true;
  } catch (failure) {
    if (failure instanceof UnknownChunk) return false;
    throw failure;
  }
}

function computeTask(task: PublishingTask, deps: ProgressDeps): void {
  let computed: number = PUBLISHING_STATUS.WAITING;
  let mediaDone = true;
  let coversDone = true;
  for (const item of task.medias) {
    const file = item.dataFile;
    if (file?.status === FILE_STATUS.FINISH) item.status = MEDIA_STATUS.FINISH;
    else if (file?.status === FILE_STATUS.ERROR) item.status = MEDIA_STATUS.FAIL;
    if (item.thumbFile && item.thumbFile.status !== FILE_STATUS.FINISH) coversDone = false;
    switch (item.status) {
      case MEDIA_STATUS.FINISH:
        Object.assign(item, { progress: 100, time_left: -1, uploaded: file?.size ?? 0, speed: 0 });
        break;
      case MEDIA_STATUS.WAITING:
        item.progress = 0;
        item.speed = 0;
        mediaDone = false;
        break;
      case MEDIA_STATUS.FAIL:
        computed = PUBLISHING_STATUS.FAIL;
        mediaDone = false;
        sentShare(item, file, deps, false);
        item.time_left = -1;
        item.speed = 0;
        break;
      case MEDIA_STATUS.UPLOADING:
        if (computed !== PUBLISHING_STATUS.FAIL) computed = PUBLISHING_STATUS.UPLOADING;
        mediaDone = false;
        rate(item, sentShare(item, file, deps, true), deps.now());
        break;
    }
  }
  if (mediaDone && (!coversDone || task.status === PUBLISHING_STATUS.UPLOADING || task.status === PUBLISHING_STATUS.VERIFYING))
    computed = PUBLISHING_STATUS.VERIFYING;
  if (task.status !== PUBLISHING_STATUS.FAIL && task.status !== PUBLISHING_STATUS.FINISH) deps.setPublishingTaskStatus(task, computed);
  task.fail_reason = "";
  if (task.status === PUBLISHING_STATUS.FAIL) {
    if (deps.policy.networkType === NETWORK_TYPE.NONE) task.fail_reason = "no_network";
    else if (deps.policy.networkType === NETWORK_TYPE.MOBILE && deps.policy.globalConfig.upload_network === 0) task.fail_reason = "need_wifi";
  }
}

/** Sets `uploaded` and `progress` from the chunks still listed; gives the bytes still to send. */
function sentShare(item: MediaItem, file: FileUploadInfo | undefined, deps: ProgressDeps, needsList: boolean): number {
  const size = file?.size ?? 0;
  const list = file?.chunkTasks;
  if (!list && needsList) throw new UnknownChunk();
  const remaining = list ? deps.plan.bytesListed(list) : size;
  if (remaining === undefined) throw new UnknownChunk();
  item.uploaded = size - remaining;
  item.progress = size > 0 ? (item.uploaded / size) * 100 : 0;
  return remaining;
}

/** Bytes per second of the current run, and the seconds still needed; -1 while there is no estimate. */
function rate(item: MediaItem, remaining: number, now: number): void {
  const elapsed = now - (item.startUploadingTime ?? now);
  const sent = (item.uploaded ?? 0) - (item.startUploadingUploaded ?? 0);
  item.speed = elapsed > 0 ? (1000 * sent) / elapsed : 0;
  item.time_left = item.speed > 0 ? remaining / item.speed : -1;
}
