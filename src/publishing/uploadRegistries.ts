import type { ChunkTaskInfo, FileUploadInfo, MediaItem, PublishingTask } from "./publishingRecords.js";

/**
 * The in-memory maps that the manager, the store and the engine share, one set per data layer.
 * Records are keys by identity: the task list and the engine hold the very same objects.
 */
export class UploadRegistries {
  /** Chunk uuid to chunk, for every chunk made or loaded in this run. */
  readonly fileUploadInfoChunkTaskMap = new Map<string, ChunkTaskInfo>();
  readonly filePublishingMap = new Map<FileUploadInfo, PublishingTask>();
  readonly fileMediaMap = new Map<FileUploadInfo, MediaItem>();

  /** Forgets a file of a removed task: its chunks, its task and item. */
  forgetFile(file: FileUploadInfo): ChunkTaskInfo[] {
    const chunks: ChunkTaskInfo[] = [];
    for (const uuid of file.chunkTasks ?? []) {
      const chunk = this.fileUploadInfoChunkTaskMap.get(uuid);
      if (chunk) chunks.push(chunk);
    }
    file.chunkTasks = [];
    this.filePublishingMap.delete(file);
    this.fileMediaMap.delete(file);
    return chunks;
  }
}
