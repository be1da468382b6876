import type { Random } from "../../platform/random.js";
import { newChunkTaskInfo, type ChunkTaskInfo, type FileUploadInfo } from "../publishingRecords.js";
import { RemovedTaskError, type PublishingStore } from "../publishingStore.js";
import { CHUNK_STATUS } from "../publishingStatus.js";
import type { UploadRegistries } from "../uploadRegistries.js";
import { planChunks } from "./chunkPlanner.js";

/**
 * A file's plan of chunks as it persists: the remaining list lives in the file (inside its task
 * record) and each chunk in its own record, so that after a restart only unconfirmed chunks go again.
 */
export class UploadPlan {
  constructor(
    private readonly registries: UploadRegistries,
    private readonly store: PublishingStore,
    private readonly random: Random,
  ) {}

  /** Cuts the file into a new chunk list; every chunk is registered and stored before the file names it. */
  cut(file: FileUploadInfo): void {
    const list: string[] = [];
    for (const range of planChunks(file.size)) {
      const chunk = newChunkTaskInfo(this.random.uuid(), file.path, range.start, range.length, range.chunk_num);
      list.push(chunk.uuid);
      this.registries.fileUploadInfoChunkTaskMap.set(chunk.uuid, chunk);
      void this.store.saveChunk(chunk);
    }
    file.chunkTasks = list;
  }

  /**
   * The first chunk of the list still to send, claimed (and stored so) in the same step; chunks in
   * any other status are passed over. "missing" when the list names a chunk this run does not know.
   */
  claimNext(list: readonly string[]): ChunkTaskInfo | "missing" | undefined {
    for (const uuid of list) {
      const chunk = this.registries.fileUploadInfoChunkTaskMap.get(uuid);
      if (!chunk) return "missing";
      if (chunk.status === CHUNK_STATUS.INIT) {
        void this.store.updateChunkStatus(chunk, CHUNK_STATUS.UPLOADING);
        return chunk;
      }
    }
    return undefined;
  }

  /**
   * A chunk the service has confirmed: it leaves the file's list, and once the list is stored its
   * own record goes, so a restart never finds a listed chunk without its record. The thread need not
   * wait for the store: it fails here only when the file's task is gone. False when the list no
   * longer named the chunk (sent twice after a resumption).
   */
  confirm(file: FileUploadInfo, chunk: ChunkTaskInfo): boolean {
    const list = file.chunkTasks;
    const index = list ? list.indexOf(chunk.uuid) : -1;
    if (!list || index < 0) return false;
    list.splice(index, 1);
    const stored = this.store.saveFileUploadInfo(file);
    if (!this.registries.filePublishingMap.has(file)) {
      stored.catch(() => undefined);
      throw new RemovedTaskError(file);
    }
    stored.then(
      () => {
        chunk.status = CHUNK_STATUS.FINISH;
        void this.store.removeChunk(chunk);
        // No list names it any more, so nothing looks it up again.
        this.registries.fileUploadInfoChunkTaskMap.delete(chunk.uuid);
      },
      // A list that could not be stored keeps the chunk's record: after a restart it is sent again.
      () => undefined,
    );
    return true;
  }

  /** The service refused the file's chunks as a whole: the file is cut again at its next push. */
  replan(file: FileUploadInfo): void {
    file.chunkTasks = null;
  }

  /** Drops the file's remaining chunks, their records with them: the file starts over with none. */
  discard(file: FileUploadInfo): void {
    for (const uuid of file.chunkTasks ?? []) {
      const chunk = this.registries.fileUploadInfoChunkTaskMap.get(uuid);
      this.registries.fileUploadInfoChunkTaskMap.delete(uuid);
      if (chunk) void this.store.removeChunk(chunk);
    }
    file.chunkTasks = [];
  }

  fail(chunk: ChunkTaskInfo): void {
    void this.store.updateChunkStatus(chunk, CHUNK_STATUS.ERROR);
  }

  /**
   * Sets the listed chunks back to be sent (in memory only), except those whose request is still
   * out, which would otherwise go twice. False when one of them is unknown: the file must then be
   * cut again.
   */
  rewind(file: FileUploadInfo, inFlight: ReadonlySet<ChunkTaskInfo> = new Set()): boolean {
    const chunks: ChunkTaskInfo[] = [];
    for (const uuid of file.chunkTasks ?? []) {
      const chunk = this.registries.fileUploadInfoChunkTaskMap.get(uuid);
      if (!chunk) return false;
      chunks.push(chunk);
    }
    for (const chunk of chunks) if (!inFlight.has(chunk)) chunk.status = CHUNK_STATUS.INIT;
    return true;
  }
}
