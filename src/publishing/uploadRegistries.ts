import type { ChunkTaskInfo, FileUploadInfo, MediaItem, PublishingTask } from "./publishingRecords.js";

/** A thread as the registries know it; the engine's threads are these. */
export interface ThreadRef {
  readonly taskThreadID: number;
}

/**
 * The in-memory maps that the manager, the store and the engine share, one set per data layer.
 * Records are keys by identity: the task list and the engine hold the very same objects.
 */
export class UploadRegistries {
  /** Chunk uuid to chunk, for every chunk made or loaded in this run. */
  readonly fileUploadInfoChunkTaskMap = new Map<string, ChunkTaskInfo>();
  readonly filePublishingMap = new Map<FileUploadInfo, PublishingTask>();
  readonly fileMediaMap = new Map<FileUploadInfo, MediaItem>();
  /** File to the threads given to it, in the order added; the map's order is that of first sets. */
  readonly fileThreadsMap = new Map<FileUploadInfo, Set<ThreadRef>>();
  /** Thread to its current file; kept after the thread ends, until it is given another. */
  readonly threadFileMap = new Map<ThreadRef, FileUploadInfo>();

  /** Forgets a file of a removed task: its chunks, its task and item, its threads. */
  forgetFile(file: FileUploadInfo): ChunkTaskInfo[] {
    const chunks: ChunkTaskInfo[] = [];
    for (const uuid of file.chunkTasks ?? []) {
      const chunk = this.fileUploadInfoChunkTaskMap.get(uuid);
      if (chunk) chunks.push(chunk);
    }
    file.chunkTasks = [];
    this.filePublishingMap.delete(file);
    this.fileMediaMap.delete(file);
    this.fileThreadsMap.delete(file);
    for (const [thread, current] of this.threadFileMap) if (current === file) this.threadFileMap.delete(thread);
    return chunks;
  }
}
