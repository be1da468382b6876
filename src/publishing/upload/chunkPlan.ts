import type { Random } from "../../platform/random.js";
import type { FileOwners } from "../fileOwners.js";
import { newChunkTaskInfo, type ChunkTaskInfo, type FileUploadInfo } from "../publishingRecords.js";
import { RemovedTaskError, type PublishingStore } from "../publishingStore.js";
import { CHUNK_STATUS } from "../publishingStatus.js";
import { planChunks } from "./chunkPlanner.js";

export interface ChunkPlanDeps {
  store: Pick<PublishingStore, "saveChunk" | "removeChunk" | "saveFileUploadInfo">;
  owners: Pick<FileOwners, "isTracked">;
  random: Pick<Random, "uuid">;
}

/**
 * The chunks of every file, and the only place where they or a file's chunk list change. The
 * remaining list lives in the file (inside its task record) and each chunk in its own record, so
 * that after a restart only unconfirmed chunks go again.
 */
export class ChunkPlan {
  /** Chunk uuid to chunk, for every chunk cut or loaded in this run that a list may still name. */
  private readonly fileUploadInfoChunkTaskMap = new Map<string, ChunkTaskInfo>();

  constructor(private readonly deps: ChunkPlanDeps) {}

  /** Cuts the file into a new chunk list; every chunk is registered and stored before the file names it. */
  cut(file: FileUploadInfo): void {
    const list: string[] = [];
    for (const range of planChunks(file.size)) {
      const chunk = newChunkTaskInfo(this.deps.random.uuid(), file.path, range.start, range.length, range.chunk_num);
      list.push(chunk.uuid);
      this.fileUploadInfoChunkTaskMap.set(chunk.uuid, chunk);
      void this.deps.store.saveChunk(chunk);
    }
    file.chunkTasks = list;
  }

  /** A chunk read back from the store joins the plan as one to send, whatever status it was stored in. */
  adoptStored(chunk: ChunkTaskInfo): void {
    chunk.status = CHUNK_STATUS.INIT;
    this.fileUploadInfoChunkTaskMap.set(chunk.uuid, chunk);
  }

  /** Whether the plan knows every chunk the list names. */
  knowsAll(list: readonly string[]): boolean {
    return list.every((uuid) => this.fileUploadInfoChunkTaskMap.has(uuid));
  }

  /** The bytes of the listed chunks; undefined when the list names a chunk the plan does not know. */
  bytesListed(list: readonly string[]): number | undefined {
    let bytes = 0;
    for (const uuid of list) {
      const chunk = this.fileUploadInfoChunkTaskMap.get(uuid);
      if (!chunk) return undefined;
      bytes += chunk.length;
    }
    return bytes;
  }

  /**
   * The first chunk of the list still to send, claimed (and stored so) in the same step, so that
   * no other thread takes it; chunks in any other status are passed over. "missing" when the list
   * names a chunk this run does not know.
   */
  claimNext(list: readonly string[]): ChunkTaskInfo | "missing" | undefined {
    for (const uuid of list) {
      const chunk = this.fileUploadInfoChunkTaskMap.get(uuid);
      if (!chunk) return "missing";
      if (chunk.status === CHUNK_STATUS.INIT) {
        this.setStatus(chunk, CHUNK_STATUS.UPLOADING);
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
    const stored = this.deps.store.saveFileUploadInfo(file);
    if (!this.deps.owners.isTracked(file)) {
      stored.catch(() => undefined);
      throw new RemovedTaskError(file);
    }
    stored.then(
      () => {
        chunk.status = CHUNK_STATUS.FINISH;
        void this.deps.store.removeChunk(chunk);
        // No list names it any more, so nothing looks it up again.
        this.fileUploadInfoChunkTaskMap.delete(chunk.uuid);
      },
      // A list that could not be stored keeps the chunk's record: after a restart it is sent again.
      () => undefined,
    );
    return true;
  }

  /** The chunk's request failed: it is not sent again until its file is rewound. */
  fail(chunk: ChunkTaskInfo): void {
    this.setStatus(chunk, CHUNK_STATUS.ERROR);
  }

  /**
   * Sets the listed chunks back to be sent (in memory only), except those whose request is still
   * out, which would otherwise go twice. False when one of them is unknown: the file must then be
   * cut again.
   */
  rewind(file: FileUploadInfo, inFlight: ReadonlySet<ChunkTaskInfo>): boolean {
    const chunks: ChunkTaskInfo[] = [];
    for (const uuid of file.chunkTasks ?? []) {
      const chunk = this.fileUploadInfoChunkTaskMap.get(uuid);
      if (!chunk) return false;
      chunks.push(chunk);
    }
    for (const chunk of chunks) if (!inFlight.has(chunk)) chunk.status = CHUNK_STATUS.INIT;
    return true;
  }

  /** The file's chunks can no longer be trusted: it is cut again at its next push, under the same vid. */
  replan(file: FileUploadInfo): void {
    file.chunkTasks = null;
  }

  /** Drops the file's remaining chunks, their records with them: the file is left with none. */
  discard(file: FileUploadInfo): void {
    for (const uuid of file.chunkTasks ?? []) {
      const chunk = this.fileUploadInfoChunkTaskMap.get(uuid);
      this.fileUploadInfoChunkTaskMap.delete(uuid);
      if (chunk) void this.deps.store.removeChunk(chunk);
    }
    file.chunkTasks = [];
  }

  /**
   * Empties the list of a file found at the load to name a chunk whose record is gone; the file is
   * verified and cut again, so the records of its other chunks are never read again.
   */
  abandonList(file: FileUploadInfo): void {
    file.chunkTasks = [];
  }

  private setStatus(chunk: ChunkTaskInfo, status: number): void {
    chunk.status = status;
    void this.deps.store.saveChunk(chunk);
  }
}
