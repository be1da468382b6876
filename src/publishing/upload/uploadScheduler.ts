import type { FileUploadInfo, MediaItem, PublishingTask } from "../publishingRecords.js";
import { FILE_STATUS, MEDIA_STATUS, PUBLISHING_STATUS } from "../publishingStatus.js";
import { UPLOAD_THREAD_COUNT } from "./uploadConstants.js";
import { contentText, type EngineContext } from "./engineContext.js";
import { assignThreads, nextFileFor } from "./threadAssignment.js";
import { UploadThread, type ThreadFinishCallback } from "./uploadThread.js";

/**
 * Starts the work on files and shares the four upload threads among them: a post id first, then
 * per file its MD5 and verify, its chunks, and threads given, stolen and handed on by priority.
 */
export class UploadScheduler implements ThreadFinishCallback {
  readonly uploadThreads: readonly UploadThread[];

  constructor(private readonly context: EngineContext) {
    this.uploadThreads = Array.from({ length: UPLOAD_THREAD_COUNT }, (_, number) => new UploadThread(number, this, context));
  }

  /** The persisted chunk plan that the threads work through. */
  get plan(): EngineContext["plan"] {
    return this.context.plan;
  }

  /** Fetches the task's post id, then starts its unfinished files, or runs the continuation instead. */
  async getPostId(task: PublishingTask, continuation?: () => void): Promise<void> {
    const { api, host, store } = this.context;
    task.status = PUBLISHING_STATUS.FETCHING_ID;
    let postId: unknown;
    try {
      postId = await api.getPostId();
      if (postId === undefined || postId === null || postId === "") throw new Error("no post id");
    } catch {
      if (this.context.stopped() || !host.isListed(task)) return;
      host.setPublishingTaskStatus(task, PUBLISHING_STATUS.FAIL);
      store.savePublishing(task);
      host.resumeAllPublishing(false);
      return;
    }
    // A task removed while the request was out keeps nothing of it and starts no file.
    if (!host.isListed(task)) return;
    task.post_id = postId;
    if (continuation) {
      continuation();
      return;
    }
    for (const item of task.medias) {
      if (item.dataFile && item.dataFile.status !== FILE_STATUS.FINISH) this.tryCompressFile(item, item.dataFile, item.duration ?? 0);
      if (item.thumbFile && item.thumbFile.status !== FILE_STATUS.FINISH) this.tryCompressFile(item, item.thumbFile, 0);
    }
  }

  /** Starts a file that has no `vid` yet. Nothing is compressed; the duration is not used. */
  tryCompressFile(item: MediaItem, file: FileUploadInfo, _duration: number): void {
    void this.getFileServerID(item, file);
  }

  /** MD5 (once), then the verify that gives the file its `vid`, then its chunks. */
  async getFileServerID(item: MediaItem, file: FileUploadInfo | undefined): Promise<void> {
    if (!file) return;
    const { files, store, policy, api } = this.context;
    if (!file.md5) {
      try {
        file.md5 = await files.md5(file.path);
        await store.saveFileUploadInfo(file);
      } catch {
        return this.private_process_sericeIDError(file, false);
      }
    }
    if (policy.checkNetwork() !== "ok") return this.private_process_sericeIDError(file, false);
    let vid: string | undefined;
    try {
      vid = contentText(await api.getFileServerId(file.md5, file.fileType, this.context.headers()), "vid");
    } catch {
      vid = undefined;
    }
    if (vid === undefined) return this.private_process_sericeIDError(file, true);
    file.vid = vid;
    file.status = FILE_STATUS.VERIFIED;
    try {
      await store.saveFileUploadInfo(file);
    } catch {
      return;
    }
    this.pushOneFileToServer(item, file);
  }

  /** A file failed before its chunks were sent. */
  private_process_sericeIDError(file: FileUploadInfo, resume: boolean): void {
    if (this.context.stopped()) return;
    file.status = FILE_STATUS.ERROR;
    this.context.store.saveFileUploadInfo(file).catch(() => undefined);
    if (resume) this.context.host.resumeAllPublishing(false);
  }

  /** Cuts the file when it has no chunk list yet and gives it threads. */
  pushOneFileToServer(item: MediaItem, file: FileUploadInfo): void {
    const { registries, plan, store, clock } = this.context;
    if (this.context.stopped()) return;
    try {
      const set = registries.fileThreadsMap.get(file) ?? new Set<UploadThread>();
      if (file.status === FILE_STATUS.VERIFIED || file.chunkTasks === null) {
        plan.cut(file);
        file.status = FILE_STATUS.QUEUED;
        store.saveFileUploadInfo(file).catch(() => undefined);
      }
      if (file.status === FILE_STATUS.FINISH) return;
      const left = file.chunkTasks?.length ?? 0;
      if (left === 0 && file.size === 0) {
        // Nothing to send and nothing the service could put together: the file cannot be published.
        this.private_process_sericeIDError(file, false);
        return;
      }
      if (left === 0) {
        if (file.status !== FILE_STATUS.COMMITTING && file.status !== FILE_STATUS.ERROR && file.status !== FILE_STATUS.UPLOADING) return;
        file.status = FILE_STATUS.UPLOADING;
        store.saveFileUploadInfo(file).catch(() => undefined);
      } else {
        file.status = FILE_STATUS.QUEUED;
      }
      assignThreads(file, set as Set<UploadThread>, this.uploadThreads, registries.fileThreadsMap as Map<FileUploadInfo, Set<UploadThread>>);
      if (set.size > 0 && item.dataFile === file && item.status !== MEDIA_STATUS.FAIL) markUploading(item, clock.now());
      registries.fileThreadsMap.set(file, set);
      for (const thread of set) (thread as UploadThread).startProcessFile(file);
      store.saveFileUploadInfo(file).catch(() => undefined);
    } catch {
      // The file stays as it was; its task's next resumption takes it up again.
    }
  }

  /** Gives a thread that ended the file that needs it most. */
  onThreadFinish(thread: UploadThread): void {
    const { registries, clock } = this.context;
    try {
      const fileThreads = registries.fileThreadsMap as Map<FileUploadInfo, Set<UploadThread>>;
      const next = nextFileFor(thread, fileThreads);
      if (!next) return;
      const set = fileThreads.get(next);
      if (!set) return;
      const item = registries.fileMediaMap.get(next);
      if (set.size === 0 && item && item.dataFile === next && item.status !== MEDIA_STATUS.FAIL) markUploading(item, clock.now());
      set.add(thread);
      thread.startProcessFile(next);
    } catch {
      thread.printThreadID();
    }
  }
}

/** The media item's upload run begins now, from what it had sent so far. */
function markUploading(item: MediaItem, now: number): void {
  item.status = MEDIA_STATUS.UPLOADING;
  item.startUploadingTime = now;
  item.startUploadingUploaded = item.uploaded ?? 0;
}
