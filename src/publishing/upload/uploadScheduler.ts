import type { Clock } from "../../platform/clock.js";
import type { DiagnosticDetail } from "../../platform/diagnostics.js";
import type { FileAccess } from "../../platform/fileAccess.js";
import type { FileOwners } from "../fileOwners.js";
import type { ChunkTaskInfo, FileUploadInfo, MediaItem, PublishingTask } from "../publishingRecords.js";
import type { PublishingStore } from "../publishingStore.js";
import { FILE_STATUS, MEDIA_STATUS, PUBLISHING_STATUS } from "../publishingStatus.js";
import type { ChunkPlan } from "./chunkPlan.js";
import { contentText } from "./envelopeContent.js";
import { fingerprintOf, sameFingerprint } from "./fileFingerprint.js";
import { awaitsCommit, setFileStatus } from "./fileStatus.js";
import { assignThreads, nextFileFor } from "./threadAssignment.js";
import { UPLOAD_THREAD_COUNT } from "./uploadConstants.js";
import type { UploadApi, UploadHost } from "./uploadHost.js";
import type { UploadPolicy } from "./uploadPolicy.js";
import { UploadThread, type ThreadOwner, type UploadThreadDeps } from "./uploadThread.js";

/** What the scheduler works with; its threads get theirs apart. */
export interface UploadSchedulerDeps {
  plan: Pick<ChunkPlan, "cut" | "discard" | "rewind">;
  store: Pick<PublishingStore, "saveFileUploadInfo" | "savePublishing">;
  policy: Pick<UploadPolicy, "checkNetwork" | "offlineSpells" | "wentOfflineSince">;
  api: Pick<UploadApi, "getPostId" | "getFileServerId">;
  files: Pick<FileAccess, "md5" | "stat">;
  /** The account's header set, fresh on every call. */
  headers: () => Record<string, string>;
  host: Pick<UploadHost, "isListed" | "setPublishingTaskStatus" | "noteOfflineFailure" | "resumeAllPublishing">;
  owners: Pick<FileOwners, "itemOf">;
  clock: Pick<Clock, "now">;
  /** Tells the host what went wrong in the background, such as a media file that is gone. */
  diagnose: (text: string, detail: DiagnosticDetail) => void;
  /** True once the data layer is closing: nothing new is started. */
  stopped: () => boolean;
}

/** What a resumption finds of a file that has its digest: as it was, started over, or gone. */
export type DigestCheck = "unchanged" | "restarted" | "gone";

/**
 * Starts the work on files and shares the four upload threads among them: a post id first, then
 * per file its MD5 and verify, its chunks, and threads given, stolen and handed on by priority.
 */
export class UploadScheduler implements ThreadOwner {
  readonly uploadThreads: readonly UploadThread[];
  /** File to the threads given to it, in the order added; the map's order is that of first sets. */
  private readonly fileThreadsMap = new Map<FileUploadInfo, Set<UploadThread>>();
  /** Files whose commit request is out. */
  private readonly commitsOut = new Set<FileUploadInfo>();
  /** Failed files whose failure came while the network policy did not allow sending. */
  private readonly networkFailures = new Set<FileUploadInfo>();

  constructor(
    private readonly context: UploadSchedulerDeps,
    threadDeps: UploadThreadDeps,
  ) {
    this.uploadThreads = Array.from({ length: UPLOAD_THREAD_COUNT }, (_, number) => new UploadThread(number, this, threadDeps));
  }

  /** The threads given to the file, in the order added. */
  threadsOf(file: FileUploadInfo): readonly UploadThread[] {
    return [...(this.fileThreadsMap.get(file) ?? [])];
  }

  /** Sets the file's listed chunks back to be sent, but not those a thread is sending now. */
  rewind(file: FileUploadInfo): boolean {
    const inFlight = new Set<ChunkTaskInfo>();
    for (const thread of this.uploadThreads) {
      const chunk = thread.chunkInFlight();
      if (chunk) inFlight.add(chunk);
    }
    return this.context.plan.rewind(file, inFlight);
  }

  /** The file's task was removed: no thread is given to it again, and none keeps it as its file. */
  forgetFile(file: FileUploadInfo): void {
    this.fileThreadsMap.delete(file);
    this.networkFailures.delete(file);
    for (const thread of this.uploadThreads) thread.dropFile(file);
  }

  /** Fetches the task's post id, then starts its unfinished files, or runs the continuation instead. */
  async getPostId(task: PublishingTask, continuation?: () => void): Promise<void> {
    const { api, host, store, policy } = this.context;
    task.status = PUBLISHING_STATUS.FETCHING_ID;
    const spell = policy.offlineSpells;
    let postId: unknown;
    try {
      postId = await api.getPostId();
      if (postId === undefined || postId === null || postId === "") throw new Error("no post id");
    } catch {
      if (this.context.stopped() || !host.isListed(task)) return;
      host.setPublishingTaskStatus(task, PUBLISHING_STATUS.FAIL);
      if (policy.wentOfflineSince(spell)) host.noteOfflineFailure(task);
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

  /** MD5 (once, with the file's size and time beside it), then the verify that gives the file its `vid`, then its chunks. */
  async getFileServerID(item: MediaItem, file: FileUploadInfo | undefined): Promise<void> {
    if (!file) return;
    const { files, store, policy, api } = this.context;
    const spell = policy.offlineSpells;
    if (!file.md5) {
      try {
        const seen = await files.stat(file.path);
        if (!seen) return this.fileGone(file);
        file.md5 = await files.md5(file.path);
        Object.assign(file, fingerprintOf(seen));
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
    if (vid === undefined) return this.private_process_sericeIDError(file, true, spell);
    file.vid = vid;
    setFileStatus(file, FILE_STATUS.VERIFIED);
    try {
      await store.saveFileUploadInfo(file);
    } catch {
      return;
    }
    this.pushOneFileToServer(item, file);
  }

  /**
   * Before a resumption sends more of a file: when its size or time differ from those its digest
   * was taken at, it is digested again, and when the digest differs too it starts over (verified
   * again under its new digest) so that old and new bytes are never mixed.
   */
  async recheckDigest(item: MediaItem, file: FileUploadInfo): Promise<DigestCheck> {
    const { files, store, plan } = this.context;
    try {
      const seen = await files.stat(file.path);
      if (!seen) {
        this.fileGone(file);
        return "gone";
      }
      // A record of an earlier run has no fingerprint: its digest is taken as it is.
      if (file.md5Size === undefined || sameFingerprint(file, seen)) {
        Object.assign(file, fingerprintOf(seen));
        return "unchanged";
      }
      const md5 = await files.md5(file.path);
      Object.assign(file, fingerprintOf(seen));
      if (md5 === file.md5) return "unchanged";
      plan.discard(file);
      Object.assign(file, { md5, vid: null, size: seen.size });
      setFileStatus(file, FILE_STATUS.INIT);
      store.saveFileUploadInfo(file).catch(() => undefined);
      this.tryCompressFile(item, file, item.duration ?? 0);
      return "restarted";
    } catch {
      this.private_process_sericeIDError(file, false);
      return "gone";
    }
  }

  /** A file failed before its chunks were sent. */
  private_process_sericeIDError(file: FileUploadInfo, resume: boolean, spell = this.context.policy.offlineSpells): void {
    if (this.context.stopped()) return;
    setFileStatus(file, FILE_STATUS.ERROR);
    this.noteFailure(file, spell);
    this.context.store.saveFileUploadInfo(file).catch(() => undefined);
    if (resume) this.context.host.resumeAllPublishing(false);
  }

  /** The media file was deleted: the file fails, and the host hears which file it was. */
  private fileGone(file: FileUploadInfo): void {
    this.context.diagnose("a media file to upload is gone", { path: file.path });
    this.private_process_sericeIDError(file, false);
  }

  /** Cuts the file when it has no chunk list yet and gives it threads. */
  pushOneFileToServer(item: MediaItem, file: FileUploadInfo): void {
    const { plan, store, clock } = this.context;
    if (this.context.stopped()) return;
    try {
      const set = this.fileThreadsMap.get(file) ?? new Set<UploadThread>();
      if (file.status === FILE_STATUS.VERIFIED || file.chunkTasks === null) {
        plan.cut(file);
        setFileStatus(file, FILE_STATUS.QUEUED);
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
        setFileStatus(file, FILE_STATUS.UPLOADING);
        store.saveFileUploadInfo(file).catch(() => undefined);
      } else {
        setFileStatus(file, FILE_STATUS.QUEUED);
      }
      assignThreads(file, set, this.uploadThreads, this.fileThreadsMap);
      if (set.size > 0 && item.dataFile === file && item.status !== MEDIA_STATUS.FAIL) markUploading(item, clock.now());
      this.fileThreadsMap.set(file, set);
      for (const thread of set) thread.startProcessFile(file);
      store.saveFileUploadInfo(file).catch(() => undefined);
    } catch {
      // The file stays as it was; its task's next resumption takes it up again.
    }
  }

  /**
   * A file whose every chunk is confirmed but that no thread commits (its commit met a network
   * policy that did not allow it) gets one thread for its commit, once the policy allows it.
   */
  commitIfWaiting(item: MediaItem, file: FileUploadInfo): void {
    if (!awaitsCommit(file) || this.commitsOut.has(file) || this.context.policy.checkNetwork() !== "ok") return;
    if (this.uploadThreads.some((thread) => thread.isBusyWith(file))) return;
    this.pushOneFileToServer(item, file);
  }

  noteFailure(file: FileUploadInfo, spell: number): void {
    if (this.context.policy.wentOfflineSince(spell)) this.networkFailures.add(file);
    else this.networkFailures.delete(file);
  }

  /**
   * Whether every failed file of the task failed while the device was offline (or on mobile data
   * against the setting): such failures say nothing of the upload, so they use up no automatic try.
   */
  failedOnlyByNetwork(task: PublishingTask): boolean {
    let failed = false;
    for (const item of task.medias) {
      for (const file of [item.dataFile, item.thumbFile]) {
        if (file?.status !== FILE_STATUS.ERROR) continue;
        if (!this.networkFailures.has(file)) return false;
        failed = true;
      }
    }
    return failed;
  }

  claimCommit(file: FileUploadInfo): boolean {
    if (this.commitsOut.has(file)) return false;
    this.commitsOut.add(file);
    return true;
  }

  releaseCommit(file: FileUploadInfo): void {
    this.commitsOut.delete(file);
  }

  /** Gives a thread that ended the file that needs it most. */
  onThreadFinish(thread: UploadThread): void {
    const { owners, clock } = this.context;
    try {
      const next = nextFileFor(thread, this.fileThreadsMap);
      if (!next) return;
      const set = this.fileThreadsMap.get(next);
      if (!set) return;
      const item = owners.itemOf(next);
      if (set.size === 0 && item && item.dataFile === next && item.status !== MEDIA_STATUS.FAIL) markUploading(item, clock.now());
      set.add(thread);
      thread.startProcessFile(next);
    } catch {
      thread.touch();
    }
  }
}

/** The media item's upload run begins now, from what it had sent so far. */
function markUploading(item: MediaItem, now: number): void {
  item.status = MEDIA_STATUS.UPLOADING;
  item.startUploadingTime = now;
  item.startUploadingUploaded = item.uploaded ?? 0;
}
