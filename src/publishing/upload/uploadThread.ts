import type { ChunkTaskInfo, FileUploadInfo } from "../publishingRecords.js";
import { FILE_STATUS, THREAD_STATUS } from "../publishingStatus.js";
import { CHUNK_SIZE } from "./uploadConstants.js";
import { contentText, type EngineContext } from "./engineContext.js";

/** The scheduler, as a thread tells it that it has ended. */
export interface ThreadFinishCallback {
  onThreadFinish(thread: UploadThread): void;
}

/**
 * One of the four upload workers: it works through its file's chunk list one chunk request at a
 * time, commits the file when the list is empty, and hands itself back to the scheduler at its end.
 */
export class UploadThread {
  status: number = THREAD_STATUS.IDLE;
  /** The very chunk list of the current file, not a copy. */
  tasks: string[] | undefined;
  currentTask: ChunkTaskInfo | undefined;
  switchFile: FileUploadInfo | undefined;
  size = 0;
  timeStamp = 0;
  /** The thread's one chunk buffer: free again once a chunk's answer has come. */
  private readonly buffer = new Uint8Array(CHUNK_SIZE);

  constructor(
    readonly taskThreadID: number,
    private readonly threadFinishCallback: ThreadFinishCallback,
    private readonly context: EngineContext,
  ) {
    this.reset();
  }

  reset(): void {
    this.size = 0;
    this.tasks = undefined;
    this.currentTask = undefined;
    this.switchFile = undefined;
    this.status = THREAD_STATUS.IDLE;
    this.printThreadID();
  }

  printThreadID(): void {
    this.timeStamp = this.context.clock.now();
  }

  isRunning(): boolean {
    return this.status === THREAD_STATUS.RUNNING;
  }

  private currentFile(): FileUploadInfo | undefined {
    return this.context.registries.threadFileMap.get(this);
  }

  /** A running thread only notes the file to move to after its chunk; an idle one starts on it. */
  startProcessFile(file: FileUploadInfo): void {
    try {
      if (this.isRunning()) {
        this.switchFile = file;
      } else {
        this.context.registries.threadFileMap.set(this, file);
        this.size = file.size;
        this.tasks = file.chunkTasks ?? [];
        this.switchFile = undefined;
        void this.internalProcess();
      }
      file.status = FILE_STATUS.UPLOADING;
      // A refusal means the task was removed; the thread's next step finds no file and ends.
      this.context.store.saveFileUploadInfo(file).catch(() => undefined);
    } catch {
      this.private_process_error();
    }
  }

  async internalProcess(): Promise<void> {
    this.status = THREAD_STATUS.RUNNING;
    this.currentTask = undefined;
    this.printThreadID();
    const file = this.currentFile();
    if (this.context.stopped()) return this.private_end_thread();
    if (file?.status === FILE_STATUS.ERROR) return this.private_process_error();
    const claimed = this.context.plan.claimNext(this.tasks ?? []);
    if (claimed === "missing") {
      this.tasks = [];
      return file ? this.private_process_error() : this.private_checkFileUploadTaskSuccess();
    }
    if (!claimed) {
      const settled = file?.status === FILE_STATUS.FINISH || file?.status === FILE_STATUS.ERROR || file?.status === FILE_STATUS.COMMITTING;
      return settled ? this.private_end_thread() : this.private_checkFileUploadTaskSuccess();
    }
    this.currentTask = claimed;
    try {
      await this.sendChunk(claimed);
    } catch {
      return this.private_process_error();
    }
    const next = this.switchFile;
    if (next) {
      this.status = THREAD_STATUS.IDLE;
      this.startProcessFile(next);
    } else {
      void this.internalProcess();
    }
  }

  /** Reads, checks and sends one chunk; the service's 200 confirms it. Any failure throws. */
  private async sendChunk(chunk: ChunkTaskInfo): Promise<void> {
    const { transport, policy, plan } = this.context;
    const read = await transport.read(chunk, this.buffer);
    const file = this.currentFile();
    if (!file || file.status === FILE_STATUS.ERROR || this.context.stopped()) throw new Error("the thread's file is gone or failed");
    if (policy.checkNetwork() !== "ok") throw new Error("the network policy forbids sending");
    const status = await transport.send(file, chunk, read);
    if (status !== 200) throw new Error(`the chunk was answered ${status}`);
    if (!this.currentFile()) throw new Error("the thread's file is gone");
    plan.confirm(file, chunk);
  }

  /** Commits the file once no chunk is left; only the thread that finds the list empty does. */
  async private_checkFileUploadTaskSuccess(): Promise<void> {
    const { policy, store, api, host } = this.context;
    if (policy.checkNetwork() !== "ok" || this.context.stopped()) return this.private_end_thread();
    const file = this.currentFile();
    if (!file || file.chunkTasks?.length !== 0) return this.private_end_thread();
    try {
      file.status = FILE_STATUS.COMMITTING;
      await store.saveFileUploadInfo(file);
      try {
        const answer = await api.commitFile(file.vid ?? "", file.md5 ?? "", this.context.headers());
        if (!answer) throw new Error("the commit was refused");
        file.status = FILE_STATUS.FINISH;
        file.srcUrl = contentText(answer, "url") ?? null;
      } catch {
        if (this.context.stopped()) return this.private_end_thread();
        file.status = FILE_STATUS.ERROR;
      }
      await store.saveFileUploadInfo(file);
    } catch {
      return this.private_end_thread();
    }
    this.private_end_thread();
    host.callback_OnFileProcessed(file);
  }

  private_process_error(): void {
    // Requests cut off by the data layer's close are no failure of the file: it goes on at the next start.
    if (this.context.stopped()) return this.private_end_thread();
    try {
      const file = this.currentFile();
      if (file) {
        if (this.currentTask) this.context.plan.fail(this.currentTask);
        file.status = FILE_STATUS.ERROR;
        this.context.store.saveFileUploadInfo(file).catch(() => undefined);
      }
      const next = this.switchFile;
      if (next && !this.context.stopped()) {
        this.status = THREAD_STATUS.IDLE;
        this.startProcessFile(next);
        return;
      }
    } catch {
      // Falls through to the end of the thread.
    }
    this.private_end_thread();
  }

  private_end_thread(): void {
    this.status = THREAD_STATUS.IDLE;
    this.currentTask = undefined;
    if (this.context.stopped()) return;
    this.threadFinishCallback.onThreadFinish(this);
    const file = this.currentFile();
    const task = file && this.context.registries.filePublishingMap.get(file);
    if (task) this.context.host.resumeOnePublishing(task, false);
  }
}
