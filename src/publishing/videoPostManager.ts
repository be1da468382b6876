import { isRecord, readModelRecord } from "../core/jsonRecord.js";
import type { JsonRecord } from "../core/records.js";
import { ViewType } from "../core/viewType.js";
import type { TimerHandle } from "../platform/clock.js";
import type { Platform } from "../platform/platform.js";
import { loadAllHistory } from "./taskListLoad.js";
import { computeProgress } from "./progressComputation.js";
import type { Publication } from "./publication.js";
import { allFilesFinished, filesOf, newFileUploadInfo, type FileUploadInfo, type MediaItem, type PublishingTask } from "./publishingRecords.js";
import type { PublishingStore } from "./publishingStore.js";
import { FILE_STATUS, FROM_URL_SHARE, MEDIA_STATUS, NETWORK_TYPE, PUBLISHING_STATUS } from "./publishingStatus.js";
import { resumeTask } from "./taskResumption.js";
import type { FileOwners } from "./fileOwners.js";
import type { ChunkPlan } from "./upload/chunkPlan.js";
import { setFileStatus } from "./upload/fileStatus.js";
import type { UploadHost } from "./upload/uploadHost.js";
import type { UploadPolicy } from "./upload/uploadPolicy.js";
import type { UploadScheduler } from "./upload/uploadScheduler.js";

/** The progress poll's period while the native UI watches the task list. */
export const REFRESH_INTERVAL_MS = 1000;

export interface ManagerDeps {
  platform: Pick<Platform, "network" | "timers" | "clock" | "random" | "notifier">;
  store: PublishingStore;
  owners: FileOwners;
  plan: ChunkPlan;
  policy: UploadPolicy;
  /** Makes the engine, once, at the first start. */
  makeScheduler: (host: UploadHost) => UploadScheduler;
  makePublication: (manager: VideoPostManager) => Publication;
  /** A usage event for the statistics queue. */
  onEvent: (event: JsonRecord) => void;
  /** Answers the native UI: {id, content}. */
  answer: (callbackId: string, content: unknown) => void;
}

/**
 * The publishing tasks of the data layer: publish, progress and its poll, resumption, removal.
 * The engine and the publication report back through the operations of {@link UploadHost}.
 */
export class VideoPostManager implements UploadHost {
  allPublishings: PublishingTask[] | undefined;
  publishingWaiting: string | null = null;
  scheduler: UploadScheduler | undefined;
  readonly publication: Publication;
  private refreshTimer: TimerHandle | undefined;
  private historyLoad: Promise<PublishingTask[]> | undefined;
  private readonly unsubscribes: (() => void)[] = [];
  /** Tasks that failed, without a failed file, after the device went offline during their step. */
  private readonly offlineFailures = new Set<PublishingTask>();
  /** Tasks whose resumption waits for the connectivity answer. */
  private readonly resuming = new Set<PublishingTask>();
  private closed = false;

  constructor(private readonly deps: ManagerDeps) {
    this.publication = deps.makePublication(this);
  }

  /** Starts the manager: connection, configuration, and at the first call the engine and the history. */
  createInstance(): void {
    const { network } = this.deps.platform;
    this.deps.policy.setConnectionType(network.current().type);
    this.unsubscribes.push(
      network.subscribe((state) => {
        const wasOffline = this.deps.policy.networkType === NETWORK_TYPE.NONE;
        this.changePolicy(() => this.deps.policy.setConnectionType(state.type));
        if (wasOffline && this.deps.policy.networkType !== NETWORK_TYPE.NONE) this.resumeAllPublishing(false);
      }),
    );
    void this.deps.store.loadConfig();
    if (this.scheduler) return;
    this.scheduler = this.deps.makeScheduler(this);
    if (this.allPublishings) this.resumeAtStart();
    else void this.ensureHistory();
  }

  configure(json: unknown): void {
    const record = readModelRecord(json);
    if (record) this.changePolicy(() => this.deps.store.saveGlobalConfig(record));
  }

  publish(json: unknown): void {
    if (!this.allPublishings) {
      if (typeof json === "string" || isRecord(json)) this.publishingWaiting = typeof json === "string" ? json : JSON.stringify(json);
      return;
    }
    const record = readModelRecord(json);
    const medias = Array.isArray(record?.["medias"]) ? record["medias"].filter(isRecord) : [];
    // A post without media has nothing to send and could never finish.
    if (!record || medias.length === 0) return;
    const { random } = this.deps.platform;
    const uuid = random.uuid();
    const task: PublishingTask = { ...record, medias: medias, try_times: 1, type: ViewType.FEED_PUBLISHING, uuid, id: uuid, status: PUBLISHING_STATUS.WAITING };
    this.allPublishings.unshift(task);
    for (const item of task.medias) {
      const file = newFileUploadInfo(
        random.uuid(),
        String(item.path ?? ""),
        count(item.size),
        String(item.file_type ?? ""),
        count(item.width),
        count(item.height),
      );
      setFileStatus(file, FILE_STATUS.INIT);
      Object.assign(item, { dataFile: file, status: MEDIA_STATUS.WAITING, progress: 0, speed: 0, time_left: 0, uploaded: 0 });
      this.track(task, item, file);
      if (typeof item.thumb_path === "string" && item.thumb_path !== "") {
        const cover = newFileUploadInfo(random.uuid(), item.thumb_path, count(item.thumb_size), "jpg", count(item.width), count(item.height));
        setFileStatus(cover, FILE_STATUS.INIT);
        item.thumbFile = cover;
        this.track(task, item, cover);
      }
    }
    const first = task.medias[0];
    task["content_thumb_nail"] = first?.thumb_path ? first.thumb_path : first?.path;
    this.deps.store.savePublishing(task);
    this.deps.store.removeEditingPublishing();
    if (task.from === FROM_URL_SHARE) void this.publication.updateUrlShareProgress(task);
    else void this.scheduler?.getPostId(task);
  }

  /** Answers the whole task list as JSON text and starts the poll. */
  async getTasks(callbackId: string): Promise<void> {
    const list = await this.ensureHistory();
    this.updatePubshingTaskStatus();
    for (const task of list) task.reported = task.status !== PUBLISHING_STATUS.FINISH;
    this.deps.answer(callbackId, JSON.stringify(list));
    if (this.refreshTimer === undefined && !this.closed) {
      this.refreshTimer = this.deps.platform.timers.setInterval(() => void this.refreshTasks(), REFRESH_INTERVAL_MS);
    }
  }

  /** One tick of the poll: an "UPLOAD" notice per task that is not finished, or has just finished. */
  async refreshTasks(): Promise<void> {
    const list = await this.ensureHistory();
    this.updatePubshingTaskStatus();
    let alive = false;
    for (const task of list) {
      if (!(task.status === PUBLISHING_STATUS.FINISH && task.lastStatus === PUBLISHING_STATUS.FINISH)) {
        this.deps.platform.notifier.onChange("UPLOAD", task);
        alive = true;
      }
    }
    for (const task of list) if (task.status !== undefined) task.lastStatus = task.status;
    if (!alive) this.stopPoll();
  }

  /** Computes every task's progress and stores the list, unless a chunk named in it is unknown. */
  updatePubshingTaskStatus(): void {
    const list = this.allPublishings ?? [];
    const complete = computeProgress(list, {
      plan: this.deps.plan,
      policy: this.deps.policy,
      now: () => this.deps.platform.clock.now(),
      setPublishingTaskStatus: (task, status) => this.setPublishingTaskStatus(task, status),
    });
    if (complete) this.deps.store.saveAllHistory(list);
  }

  /** The one way a computed or failed status is set; the first entry into FAIL is a usage event. */
  setPublishingTaskStatus(task: PublishingTask | undefined, status: number): void {
    if (!task || !status) return;
    if (status === PUBLISHING_STATUS.FAIL && task.status !== PUBLISHING_STATUS.FAIL) this.deps.onEvent({ event_type: "upload_error" });
    task.status = status;
  }

  checkPublishingTaskNeedResume(task: PublishingTask): void {
    let failed = false;
    let threaded = false;
    for (const { file } of filesOf(task)) {
      if (file.status !== FILE_STATUS.ERROR) continue;
      failed = true;
      if ((this.scheduler?.threadsOf(file).length ?? 0) > 0) threaded = true;
    }
    task.need_resume = failed && !threaded;
  }

  resumeAllPublishing(force: boolean): void {
    if (!this.allPublishings || this.closed) return;
    for (const task of [...this.allPublishings]) if (task.status !== PUBLISHING_STATUS.FINISH) this.resumeOnePublishing(task, force);
  }

  resumeOnePublishingById(uuid: string): void {
    const task = this.lastTaskWith(uuid);
    if (task) this.resumeOnePublishing(task, true);
  }

  resumeOnePublishing(task: PublishingTask, force: boolean): void {
    if (this.closed) return;
    this.checkPublishingTaskNeedResume(task);
    const offline = this.failedWhileOffline(task);
    if (!task.need_resume && !force && !offline) {
      // Nothing failed, but a file may wait for a commit that the network policy held back.
      this.commitWaitingFiles(task);
      return;
    }
    // A thread's end and the failed file's report both ask for the same task at once: one attempt
    // serves both, or the second would send again the chunks that the first has just given out.
    if (this.resuming.has(task) && !force) return;
    this.resuming.add(task);
    void resumeTask(task, force, {
      connected: async () => this.deps.platform.network.current().connected,
      store: this.deps.store,
      owners: this.deps.owners,
      plan: this.deps.plan,
      scheduler: () => this.scheduler,
      publication: this.publication,
      isListed: (candidate) => this.isListed(candidate),
      spareTries: offline,
      restarting: () => this.offlineFailures.delete(task),
    }).finally(() => this.resuming.delete(task));
  }

  callback_OnFileProcessed(file: FileUploadInfo): void {
    const task = this.deps.owners.taskOf(file);
    if (!task) return;
    if (allFilesFinished(task)) void this.push_publishing(task);
    else this.resumeAllPublishing(false);
  }

  push_publishing(task: PublishingTask): Promise<void> {
    return this.publication.push_publishing(task);
  }

  /** Removes the task, its stored records, and its files' work; threads on them end at their next step. */
  removeTask(uuid: string): void {
    const task = this.lastTaskWith(uuid);
    if (!task || !this.allPublishings) return;
    this.allPublishings = this.allPublishings.filter((candidate) => candidate !== task);
    void this.deps.store.removePublishing(uuid);
    this.publication.forget(task);
    for (const { file } of filesOf(task)) {
      this.scheduler?.forgetFile(file);
      this.deps.plan.discard(file);
      this.deps.owners.forget(file);
    }
  }

  noteOfflineFailure(task: PublishingTask): void {
    this.offlineFailures.add(task);
  }

  /**
   * A failed task whose failures all came while the device was offline (or on mobile data against
   * the setting): they say nothing of the upload, so it is resumed when the connection comes back,
   * and uses up no automatic try.
   */
  private failedWhileOffline(task: PublishingTask): boolean {
    if (this.scheduler?.failedOnlyByNetwork(task)) return true;
    return (
      task.status === PUBLISHING_STATUS.FAIL && this.offlineFailures.has(task) && ![...filesOf(task)].some(({ file }) => file.status === FILE_STATUS.ERROR)
    );
  }

  isListed(task: PublishingTask): boolean {
    return this.allPublishings?.includes(task) ?? false;
  }

  /** Stops the poll, the link-share checks and the engine; the store gets every write still held back. */
  async close(): Promise<void> {
    this.closed = true;
    this.stopPoll();
    this.publication.close();
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    await this.deps.store.flush();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Applies a change of the network kind or of the setting; when the policy now allows sending and
   * did not before, files that wait only for their commit are committed. A change from mobile data
   * to Wi-Fi resumes nothing else.
   */
  private changePolicy(change: () => void): void {
    const allowedBefore = this.deps.policy.checkNetwork() === "ok";
    change();
    if (allowedBefore || this.deps.policy.checkNetwork() !== "ok") return;
    for (const task of this.allPublishings ?? []) if (task.status !== PUBLISHING_STATUS.FINISH) this.commitWaitingFiles(task);
  }

  private commitWaitingFiles(task: PublishingTask): void {
    if (this.closed || !this.scheduler) return;
    for (const { item, file } of filesOf(task)) this.scheduler.commitIfWaiting(item, file);
  }

  private stopPoll(): void {
    if (this.refreshTimer !== undefined) this.deps.platform.timers.clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /**
   * The task list, loaded from the store the first time it is wanted; a failed read gives an empty
   * list. Once the manager has started, the loaded tasks are resumed in the same step in which the
   * list appears, so that no publish can come between.
   */
  private ensureHistory(): Promise<PublishingTask[]> {
    if (this.allPublishings) return Promise.resolve(this.allPublishings);
    this.historyLoad ??= loadAllHistory(this.deps.store, this.deps.plan).then((loaded) => {
      this.allPublishings ??= loaded ?? [];
      if (this.scheduler) this.resumeAtStart();
      return this.allPublishings;
    });
    return this.historyLoad;
  }

  /** Every loaded task is resumed by force; then the publish that waited for the list goes ahead. */
  private resumeAtStart(): void {
    if (this.closed) return;
    this.resumeAllPublishing(true);
    const waiting = this.publishingWaiting;
    this.publishingWaiting = null;
    if (waiting !== null) this.publish(waiting);
  }

  private lastTaskWith(uuid: string): PublishingTask | undefined {
    return this.allPublishings?.filter((task) => task.uuid === uuid).pop();
  }

  private track(task: PublishingTask, item: MediaItem, file: FileUploadInfo): void {
    this.deps.owners.track(file, task, item);
    this.deps.store.saveFileUploadInfo(file).catch(() => undefined);
  }
}

function count(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}
