import type { Publication } from "./publication.js";
import type { FileUploadInfo, MediaItem, PublishingTask } from "./publishingRecords.js";
import { allFilesFinished } from "./publishingRecords.js";
import type { PublishingStore } from "./publishingStore.js";
import { FILE_STATUS, FROM_URL_LINK, FROM_URL_SHARE, MEDIA_STATUS, PUBLISHING_STATUS } from "./publishingStatus.js";
import type { FileOwners } from "./fileOwners.js";
import type { ChunkPlan } from "./upload/chunkPlan.js";
import { setFileStatus } from "./upload/fileStatus.js";
import type { UploadScheduler } from "./upload/uploadScheduler.js";

/** Attempts after which a task is resumed only by force, unless its files failed only while offline. */
export const MAX_UNFORCED_TRIES = 3;

export interface ResumptionDeps {
  /** Asks the platform whether the device is connected at all. */
  connected: () => Promise<boolean>;
  store: PublishingStore;
  owners: Pick<FileOwners, "track" | "isTracked">;
  plan: Pick<ChunkPlan, "replan">;
  scheduler: () => UploadScheduler | undefined;
  publication: Publication;
  isListed: (task: PublishingTask) => boolean;
  /** The task's failures came while offline: an unforced resumption goes on whatever its tries. */
  spareTries: boolean;
  /** The resumption goes on to send or publish. */
  restarting: () => void;
}

/** One resumption attempt: every attempt counts, offline ones too; an unforced one only while tries are left. */
export async function resumeTask(task: PublishingTask, force: boolean, deps: ResumptionDeps): Promise<void> {
  const connected = await deps.connected();
  // A task removed while the question was out is not stored again.
  if (!deps.isListed(task) || task.status === PUBLISHING_STATUS.FINISH) return;
  task.try_times = (task.try_times ?? 0) + 1;
  deps.store.savePublishing(task);
  if (!connected) return;
  const filesDone = allFilesFinished(task);
  if (task.try_times > MAX_UNFORCED_TRIES && !force && !deps.spareTries) return;
  deps.restarting();
  if (task.from === FROM_URL_SHARE || task.from === FROM_URL_LINK) {
    task.status = PUBLISHING_STATUS.VERIFYING;
    deps.store.savePublishing(task);
    void deps.publication.updateUrlShareProgress(task);
    return;
  }
  if (filesDone) {
    task.status = PUBLISHING_STATUS.VERIFYING;
    deps.store.savePublishing(task);
    void deps.publication.push_publishing(task);
    return;
  }
  task.status = PUBLISHING_STATUS.WAITING;
  const scheduler = deps.scheduler();
  if (!scheduler) return;
  const restart = () => restartFiles(task, scheduler, deps);
  if (task.post_id !== undefined && task.post_id !== null && task.post_id !== "") restart();
  else void scheduler.getPostId(task, restart);
}

/** Sends every file of the task again from where it stands: verified files go on with their chunks. */
function restartFiles(task: PublishingTask, scheduler: UploadScheduler, deps: Pick<ResumptionDeps, "owners" | "plan">): void {
  for (const item of task.medias) {
    item.status = MEDIA_STATUS.WAITING;
    if (item.dataFile) void restartFile(task, item, item.dataFile, item.duration ?? 0, scheduler, deps);
    if (item.thumbFile) void restartFile(task, item, item.thumbFile, 0, scheduler, deps);
  }
}

/** A file rewritten since its digest was taken starts over; one that is gone fails. */
async function restartFile(
  task: PublishingTask,
  item: MediaItem,
  file: FileUploadInfo,
  duration: number,
  scheduler: UploadScheduler,
  deps: Pick<ResumptionDeps, "owners" | "plan">,
): Promise<void> {
  deps.owners.track(file, task, item);
  if (!file.vid) {
    scheduler.tryCompressFile(item, file, duration);
    return;
  }
  if (file.status !== FILE_STATUS.FINISH && file.md5 && (await scheduler.recheckDigest(item, file)) !== "unchanged") return;
  // A task removed while the digest was taken is not started again.
  if (!deps.owners.isTracked(file)) return;
  if (file.chunkTasks && !scheduler.rewind(file)) {
    // A chunk this run does not know: the file is cut again, under the same vid.
    deps.plan.replan(file);
    setFileStatus(file, FILE_STATUS.INIT);
  }
  scheduler.pushOneFileToServer(item, file);
}
