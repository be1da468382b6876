import type { FileUploadInfo, MediaItem, PublishingTask } from "./publishingRecords.js";

/**
 * Which task and media item each file of the task list belongs to, one set per data layer.
 * Files are keys by identity: the task list and the engine hold the very same objects. A file
 * that is not tracked belongs to a removed task: nothing stores it or starts it again.
 */
export class FileOwners {
  private readonly filePublishingMap = new Map<FileUploadInfo, PublishingTask>();
  private readonly fileMediaMap = new Map<FileUploadInfo, MediaItem>();

  track(file: FileUploadInfo, task: PublishingTask, item: MediaItem): void {
    this.filePublishingMap.set(file, task);
    this.fileMediaMap.set(file, item);
  }

  taskOf(file: FileUploadInfo): PublishingTask | undefined {
    return this.filePublishingMap.get(file);
  }

  itemOf(file: FileUploadInfo): MediaItem | undefined {
    return this.fileMediaMap.get(file);
  }

  isTracked(file: FileUploadInfo): boolean {
    return this.filePublishingMap.has(file);
  }

  /** The file's task was removed. */
  forget(file: FileUploadInfo): void {
    this.filePublishingMap.delete(file);
    this.fileMediaMap.delete(file);
  }
}
