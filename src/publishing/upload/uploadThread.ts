import type { Clock } from "../../platform/clock.js";
import type { FileOwners } from "../fileOwners.js";
import type { ChunkTaskInfo, FileUploadInfo } from "../publishingRecords.js";
import type { PublishingStore } from "../publishingStore.js";
import { FILE_STATUS, THREAD_STATUS } from "../publishingStatus.js";
import { isServiceRefusal } from "../serviceRefusal.js";
import type { ChunkPlan } from "./chunkPlan.js";
import { chunkAccepted, type ChunkTransport } from "./chunkTransport.js";
import { contentText } from "./envelopeContent.js";
import { awaitsCommit, setFileStatus } from "./fileStatus.js";
import { CHUNK_SIZE } from "./uploadConstants.js";
import type { UploadApi, UploadHost } from "./uploadHost.js";
import type { UploadPolicy } from "./uploadPolicy.js";

/** The scheduler, as its threads see it. */
export interface ThreadOwner {
  /** Gives a thread that ended its next file. */
  onThreadFinish(thread: UploadThread): void;
  /** Takes the file's commit for the asking thread; false while another commit of the file is out. */
  claimCommit(file: FileUploadInfo): boolean;
  releaseCommit(file: FileUploadInfo): void;
  /** Notes whether the file failed after the policy stopped allowing uploads during the step begun at `spell`. */
  noteFailure(file: FileUploadInfo, spell: number): void;
}

/** What a thread works with besides its owner. */
export interface UploadThreadDeps {
  plan: Pick<ChunkPlan, "claimNext" | "confirm" | "fail" | "replan">;
  transport: Pick<ChunkTransport, "read" | "send">;
  policy: Pick<UploadPolicy, "checkNetwork" | "offlineSpells">;
  store: Pick<PublishingStore, "saveFileUploadInfo">;
  api: Pick<UploadApi, "commitFile">;
  /** The account's header set, fresh on every call. */
  headers: () => Record<string, string>;
  host: Pick<UploadHost, "callback_OnFileProcessed" | "resumeOnePublishing">;
  owners: Pick<FileOwners, "taskOf">;
  clock: Pick<Clock, "now">;
  /** True once the data layer is closing: the thread ends at its next step and starts nothing. */
  stopped: () => boolean;
}

/**
 * One of the four upload workers: it works through its file's chunk list one chunk request at a
 * time, commits the file when the list is empty, and hands itself back to the scheduler at its end.
 */
export class UploadThread {
  status: number = THREAD_STATUS.IDLE;
  /** The very chunk list of the current file, not a copy. */
  tasks: string[] | undefined;
  size = 0;
  timeStamp = 0;
  /** The policy's offline count when the thread's current step began. */
  private spell = 0;
  /** The thread's one chunk buffer: free again once a chunk's answer has come. */
  private readonly buffer = new Uint8Array(CHUNK_SIZE);

  private sending: ChunkTaskInfo | undefined;
  private movingTo: FileUploadInfo | undefined;
  private file: FileUploadInfo | undefined;

  constructor(
    readonly taskThreadID: number,
    private readonly owner: ThreadOwner,
    private readonly context: UploadThreadDeps,
  ) {
    this.reset();
  }

  /** The chunk being sent, if any. */
  get currentTask(): ChunkTaskInfo | undefined {
    return this.sending;
  }

  /** The file to move to once the current chunk is done. */
  get switchFile(): FileUploadInfo | undefined {
    return this.movingTo;
  }

  /** The file it works on; kept after the thread ends, until it is given another or the file's task is removed. */
  get currentFile(): FileUploadInfo | undefined {
    return this.file;
  }

  /** The chunk whose request is out now: a rewind must leave it alone, or it would go twice. */
  chunkInFlight(): ChunkTaskInfo | undefined {
    return this.isRunning() ? this.sending : undefined;
  }

  /** Whether the thread is at work on the file or noted to move to it. */
  isBusyWith(file: FileUploadInfo): boolean {
    return this.isRunning() && (this.file === file || this.movingTo === file);
  }

  /** The file's task was removed: the thread keeps it no longer, and its next step finds no file. */
  dropFile(file: FileUploadInfo): void {
    if (this.file === file) this.file = undefined;
  }

  reset(): void {
    this.size = 0;
    this.tasks = undefined;
    this.sending = undefined;
    this.movingTo = undefined;
    this.status = THREAD_STATUS.IDLE;
    this.touch();
  }

  /** Notes the time of the thread's last step. */
  touch(): void {
    this.timeStamp = this.context.clock.now();
  }

  isRunning(): boolean {
    return this.status === THREAD_STATUS.RUNNING;
  }

  /** A running thread only notes the file to move to after its chunk; an idle one starts on it. */
  startProcessFile(file: FileUploadInfo): void {
    try {
      if (this.isRunning()) {
        this.movingTo = file;
      } else {
        this.file = file;
        this.size = file.size;
        this.tasks = file.chunkTasks ?? [];
        this.movingTo = undefined;
        void this.internalProcess();
      }
      setFileStatus(file, FILE_STATUS.UPLOADING);
      // A refusal means the task was removed; the thread's next step finds no file and ends.
      this.context.store.saveFileUploadInfo(file).catch(() => undefined);
    } catch {
      this.private_process_error();
    }
  }

  async internalProcess(): Promise<void> {
    this.status = THREAD_STATUS.RUNNING;
    this.sending = undefined;
    this.spell = this.context.policy.offlineSpells;
    this.touch();
    const file = this.currentFile;
    if (this.context.stopped()) return this.private_end_thread();
    if (file?.status === FILE_STATUS.ERROR) return this.private_process_error();
    const claimed = this.context.plan.claimNext(this.tasks ?? []);
    if (claimed === "missing") {
      // The list names a chunk this run does not know: the file cannot go on until it is cut again.
      this.tasks = [];
      return file ? this.private_process_error() : this.private_checkFileUploadTaskSuccess();
    }
    if (!claimed) {
      // Nothing left to claim. A settled file (committed, failed, or its commit under way) needs
      // nothing more of this thread; otherwise the commit check sees whether chunks are still out.
      const settled = file?.status === FILE_STATUS.FINISH || file?.status === FILE_STATUS.ERROR || file?.status === FILE_STATUS.COMMITTING;
      return settled ? this.private_end_thread() : this.private_checkFileUploadTaskSuccess();
    }
    this.sending = claimed;
    try {
      await this.sendChunk(claimed);
    } catch {
      return this.private_process_error();
    }
    if (!this.switchFile) return void this.internalProcess();
    // The chunk may have been the file's last: the file's other threads have ended, so this one
    // commits it before it moves, or no thread ever would.
    if (file && awaitsCommit(file)) return this.private_checkFileUploadTaskSuccess();
    this.moveOn();
  }

  /** Reads, checks and sends one chunk; the service's acceptance confirms it. Any failure throws. */
  private async sendChunk(chunk: ChunkTaskInfo): Promise<void> {
    const { transport, policy, plan } = this.context;
    const read = await transport.read(chunk, this.buffer);
    const file = this.currentFile;
    if (!file || file.status === FILE_STATUS.ERROR || this.context.stopped()) throw new Error("the thread's file is gone or failed");
    if (policy.checkNetwork() !== "ok") throw new Error("the network policy forbids sending");
    const answer = await transport.send(file, chunk, read);
    if (!chunkAccepted(answer)) throw new Error(`the chunk was answered ${answer.status} ${answer.body.slice(0, 200)}`);
    if (this.currentFile !== file) throw new Error("the thread's file is gone");
    plan.confirm(file, chunk);
  }

  /** Commits the file once no chunk is left; one commit of a file is out at a time. */
  async private_checkFileUploadTaskSuccess(): Promise<void> {
    const { policy, store, api, host, plan } = this.context;
    // The file keeps its confirmed chunks and is committed once the policy allows it again.
    if (policy.checkNetwork() !== "ok" || this.context.stopped()) return this.moveOn();
    const file = this.currentFile;
    if (!file || file.chunkTasks?.length !== 0 || file.status === FILE_STATUS.FINISH || !this.owner.claimCommit(file)) return this.moveOn();
    this.spell = policy.offlineSpells;
    try {
      setFileStatus(file, FILE_STATUS.COMMITTING);
      await store.saveFileUploadInfo(file);
      try {
        const answer = await api.commitFile(file.vid ?? "", file.md5 ?? "", this.context.headers());
        if (!answer) throw new Error("the commit was refused");
        setFileStatus(file, FILE_STATUS.FINISH);
        file.srcUrl = contentText(answer, "url") ?? null;
      } catch (failure) {
        if (this.context.stopped()) return this.private_end_thread();
        setFileStatus(file, FILE_STATUS.ERROR);
        this.owner.noteFailure(file, this.spell);
        // The service refused the chunks it holds (one missing, bytes that differ): committing the
        // same list again can only be refused again, so the file is cut and sent again.
        if (isServiceRefusal(failure)) plan.replan(file);
      }
      await store.saveFileUploadInfo(file);
    } catch {
      return this.moveOn();
    } finally {
      this.owner.releaseCommit(file);
    }
    this.moveOn();
    host.callback_OnFileProcessed(file);
  }

  private_process_error(): void {
    // Requests cut off by the data layer's close are no failure of the file: it goes on at the next start.
    if (this.context.stopped()) return this.private_end_thread();
    try {
      const file = this.currentFile;
      if (file) {
        if (this.sending) this.context.plan.fail(this.sending);
        setFileStatus(file, FILE_STATUS.ERROR);
        this.owner.noteFailure(file, this.spell);
        this.context.store.saveFileUploadInfo(file).catch(() => undefined);
      }
    } catch {
      return this.private_end_thread();
    }
    this.moveOn();
  }

  /** After a chunk, a commit or a failure: on to the file the thread was noted to move to, else its end. */
  private moveOn(): void {
    const next = this.movingTo;
    this.movingTo = undefined;
    // A file committed meanwhile has nothing left for the thread.
    if (!next || next.status === FILE_STATUS.FINISH || this.context.stopped()) return this.private_end_thread();
    this.status = THREAD_STATUS.IDLE;
    this.startProcessFile(next);
  }

  private_end_thread(): void {
    this.status = THREAD_STATUS.IDLE;
    this.sending = undefined;
    if (this.context.stopped()) return;
    this.owner.onThreadFinish(this);
    const file = this.currentFile;
    const task = file && this.context.owners.taskOf(file);
    if (task) this.context.host.resumeOnePublishing(task, false);
  }
}
