import { ApiError } from "../../core/errors/apiError.js";
import { asText } from "../../core/jsonRecord.js";
import { inBackground } from "../../core/inBackground.js";
import type { Clock } from "../../platform/clock.js";
import type { FileAccess } from "../../platform/fileAccess.js";
import type { DownloadHandle, HttpClient } from "../../platform/httpClient.js";
import type { KeyValueStore } from "../../platform/keyValueStore.js";
import type { ChangeNotifier } from "../../platform/nativeModules.js";
import type { Random } from "../../platform/random.js";
import {
  DOWNLOAD_STATUS,
  downloadFileName,
  downloadRecord,
  failed,
  finished,
  isPartFileName,
  mimeTypeOf,
  partFileName,
  withProgress,
  type DownloadRecord,
} from "./downloadRecord.js";
import { loadFinishedDownloads, storeFinishedDownloads } from "./storedDownloads.js";

export const DOWNLOAD_NOTICE = "DOWNLOAD";
/** However often bytes arrive, a download's progress is told at most this often. */
export const PROGRESS_NOTICE_INTERVAL_MS = 1000;

export interface DownloadsDeps {
  http: HttpClient;
  files: FileAccess;
  store: KeyValueStore;
  clock: Clock;
  notifier: ChangeNotifier;
  random: Random;
}

interface RunningDownload {
  record: DownloadRecord;
  handle: DownloadHandle;
  startedAt: number;
  lastNoticeAt?: number;
  /** Set by a delete: the record the native UI passed, told as cancelled when the download ends. */
  deleted?: DownloadRecord;
}

/**
 * The downloads of the data layer: every record started in this run and the finished ones of
 * earlier runs, in the order started, and the downloads under way, one per media id. The stored
 * list is read once, and the temporary files of downloads cut off in earlier runs are removed;
 * every operation waits for both, so nothing started meanwhile is replaced or removed.
 */
export class Downloads {
  private readonly items = new Map<string, DownloadRecord>();
  private readonly running = new Map<string, RunningDownload>();
  private readonly ready: Promise<void>;
  private closed = false;

  constructor(private readonly deps: DownloadsDeps) {
    const loaded = loadFinishedDownloads(deps.store).then((records) => {
      for (const record of records) if (!this.items.has(record.id)) this.items.set(record.id, record);
    });
    this.ready = Promise.all([loaded, this.removeOrphanedParts()]).then(() => undefined);
  }

  async records(): Promise<DownloadRecord[]> {
    await this.ready;
    return [...this.items.values()];
  }

  /** The record of a download under way, else the record known for the id, with whether it runs. */
  async find(id: string): Promise<{ record: DownloadRecord; running: boolean } | undefined> {
    await this.ready;
    const task = this.running.get(id);
    if (task) return { record: this.items.get(id) ?? task.record, running: true };
    const record = this.items.get(id);
    return record ? { record, running: false } : undefined;
  }

  /**
   * Starts the download of the record's media into the movies directory, in place of any record of
   * the id, unless one of the id is under way; completes with the record as started. The file
   * appears under its name only when whole.
   */
  async start(given: DownloadRecord): Promise<DownloadRecord> {
    await this.ready;
    // Two calls that both found nothing running must not write one file twice.
    const running = this.running.get(given.id);
    if (running) return this.items.get(given.id) ?? running.record;
    const url = asText(given.content["url"]);
    if (url === undefined || url === "") throw new ApiError({ code: -1, message: "the media model has no url to download" });
    const path = this.inMovies(downloadFileName(given));
    const record = downloadRecord({ id: given.id, type: given.type, content: given.content, path });
    const partPath = this.inMovies(partFileName(this.deps.random.uuid()));
    // A temporary file per task: one ending late never touches a newer one's.
    const task: RunningDownload = {
      record,
      startedAt: this.deps.clock.now(),
      handle: this.deps.http.download({ url, filePath: path, partPath, onProgress: (received, total) => this.progressed(task, received, total) }),
    };
    this.items.delete(record.id);
    this.items.set(record.id, record);
    this.running.set(record.id, task);
    task.handle.done.then(
      () => this.completed(task),
      () => this.ended(task),
    );
    return record;
  }

  /**
   * Takes the record out of the list, cancels its download and deletes its file; never fails. The
   * id is free at once: a download of it started before the cancel settles is a new one.
   */
  async remove(given: DownloadRecord): Promise<void> {
    await this.ready;
    const task = this.running.get(given.id);
    if (task) {
      task.deleted = given;
      this.forget(task);
      task.handle.cancel();
    }
    const known = this.items.get(given.id);
    this.items.delete(given.id);
    storeFinishedDownloads(this.deps.store, this.items.values());
    // Only the file of a record the list knows is deleted, never one the caller names.
    const path = known?.path ?? task?.record.path;
    if (path !== undefined) inBackground(() => this.deps.files.delete(path));
  }

  /** Cancels every download under way; nothing is told after this. */
  close(): void {
    this.closed = true;
    for (const task of this.running.values()) task.handle.cancel();
  }

  private progressed(task: RunningDownload, received: number, total: number | undefined): void {
    this.update(task, withProgress(task.record, received, total, this.deps.clock.now() - task.startedAt));
    const now = this.deps.clock.now();
    if (task.deleted || (task.lastNoticeAt !== undefined && now - task.lastNoticeAt < PROGRESS_NOTICE_INTERVAL_MS)) return;
    task.lastNoticeAt = now;
    this.tell(task.record);
  }

  private completed(task: RunningDownload): void {
    const path = task.record.path ?? "";
    if (task.deleted) {
      // The delete came too late to stop the download; its file goes all the same, unless a newer
      // download of the id has finished into it.
      if (!this.finishedInto(task.record.id, path)) inBackground(() => this.deps.files.delete(path));
      if (!this.restarted(task)) this.tell(failed(task.deleted));
      return;
    }
    if (!this.closed) this.deps.files.scanFile(path, mimeTypeOf(task.record));
    this.update(task, finished(task.record, path));
    this.forget(task);
    storeFinishedDownloads(this.deps.store, this.items.values());
    this.tell(task.record);
  }

  private ended(task: RunningDownload): void {
    const restarted = this.restarted(task);
    if (task.deleted && !restarted) this.tell(failed(task.deleted));
    this.update(task, failed(task.record));
    this.forget(task);
    // A newer download of the id speaks for it now.
    if (!restarted) this.tell(task.record);
  }

  /** Whether a download of the task's id was started after it was deleted. */
  private restarted(task: RunningDownload): boolean {
    return task.deleted !== undefined && this.items.has(task.record.id);
  }

  private finishedInto(id: string, path: string): boolean {
    const record = this.items.get(id);
    return record?.status === DOWNLOAD_STATUS.FINISHED && record.path === path;
  }

  /** Temporary files of the module's own naming; none is a download of this run's, which waits for this. */
  private async removeOrphanedParts(): Promise<void> {
    let names: string[];
    try {
      names = await this.deps.files.listFiles(this.deps.files.moviesDirectory());
    } catch {
      return;
    }
    const orphans = names.filter(isPartFileName).map((name) => this.inMovies(name));
    await Promise.all(orphans.map((path) => this.deps.files.delete(path).catch(() => undefined)));
  }

  private inMovies(name: string): string {
    return this.deps.files.join(this.deps.files.moviesDirectory(), name);
  }

  /** The list follows the download while it runs and has not been deleted. */
  private update(task: RunningDownload, next: DownloadRecord): void {
    task.record = next;
    if (!task.deleted && this.running.get(next.id) === task) this.items.set(next.id, next);
  }

  private forget(task: RunningDownload): void {
    if (this.running.get(task.record.id) === task) this.running.delete(task.record.id);
  }

  /** Raises "DOWNLOAD" with the record, unless the data layer is closing. */
  tell(record: DownloadRecord): void {
    if (!this.closed) this.deps.notifier.onChange(DOWNLOAD_NOTICE, record);
  }
}
