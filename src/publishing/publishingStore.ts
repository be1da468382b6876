import { isRecord } from "../core/jsonRecord.js";
import type { JsonRecord } from "../core/records.js";
import type { KeyValueStore } from "../platform/keyValueStore.js";
import type { ChunkTaskInfo, FileUploadInfo, PublishingTask } from "./publishingRecords.js";
import { cloneChunkTaskInfo, filesOf } from "./publishingRecords.js";
import { PUBLISHING_KEYS } from "./publishingKeys.js";
import type { RecordWriter } from "./recordWriter.js";
import type { FileOwners } from "./fileOwners.js";
import type { UploadPolicy } from "./upload/uploadPolicy.js";

const dropped = (): undefined => undefined;

/** What a task record costs to write: the chunk names its files still list. */
function weightOf(task: PublishingTask): number {
  let names = 0;
  for (const { file } of filesOf(task)) names += file.chunkTasks?.length ?? 0;
  return names;
}

/** A file's task has been removed: there is nothing left to store the file in. */
export class RemovedTaskError extends Error {
  override readonly name = "RemovedTaskError";
  constructor(file: FileUploadInfo) {
    super(`the task of ${file.path} has been removed`);
  }
}

/**
 * Persists publishing tasks (their files inside), chunk records, the upload configuration and the
 * edited post. It keeps no state of its own: a file is stored inside the task that owns it.
 */
export class PublishingStore {
  constructor(
    readonly store: KeyValueStore,
    private readonly writer: RecordWriter,
    private readonly owners: Pick<FileOwners, "taskOf">,
    private readonly policy: UploadPolicy,
  ) {}

  savePublishing(task: PublishingTask): void {
    this.writer.save({ key: PUBLISHING_KEYS.TASKS, id: task.uuid }, task, weightOf(task)).catch(dropped);
  }

  /** Stores the task that owns the file; fails at once, storing nothing, when the task was removed. */
  saveFileUploadInfo(file: FileUploadInfo): Promise<void> {
    const task = this.owners.taskOf(file);
    if (!task) return Promise.reject(new RemovedTaskError(file));
    return this.writer.save({ key: PUBLISHING_KEYS.TASKS, id: task.uuid }, task, weightOf(task));
  }

  saveAllHistory(list: readonly PublishingTask[]): void {
    for (const task of list) this.savePublishing(task);
  }

  removePublishing(uuid: string): Promise<void> {
    return this.writer.remove({ key: PUBLISHING_KEYS.TASKS, id: uuid }).catch(dropped);
  }

  /** Every stored task, or undefined when the history cannot be read. */
  async loadTaskRecords(): Promise<JsonRecord[] | undefined> {
    try {
      return (await this.store.getAllDataForKey(PUBLISHING_KEYS.TASKS)).filter(isRecord);
    } catch {
      return undefined;
    }
  }

  saveChunk(chunk: ChunkTaskInfo): Promise<void> {
    return this.writer.save({ key: PUBLISHING_KEYS.CHUNKS, id: chunk.uuid }, chunk).catch(dropped);
  }

  removeChunk(chunk: ChunkTaskInfo): Promise<void> {
    return this.writer.remove({ key: PUBLISHING_KEYS.CHUNKS, id: chunk.uuid }).catch(dropped);
  }

  /** The stored chunk, or undefined when it is absent or cannot be read. */
  async loadChunk(uuid: string): Promise<ChunkTaskInfo | undefined> {
    try {
      return cloneChunkTaskInfo(await this.store.load({ key: PUBLISHING_KEYS.CHUNKS, id: uuid }));
    } catch {
      return undefined;
    }
  }

  async loadConfig(): Promise<void> {
    try {
      const record = await this.store.load({ key: PUBLISHING_KEYS.CONFIG });
      if (isRecord(record)) this.policy.setConfig(record);
    } catch {
      // No stored configuration: the one in memory stays.
    }
  }

  saveGlobalConfig(record: unknown): void {
    if (!isRecord(record)) return;
    this.store.save({ key: PUBLISHING_KEYS.CONFIG, data: record }).catch(dropped);
    this.policy.setConfig(record);
  }

  saveEditingPublishing(text: string): Promise<void> {
    return this.store.save({ key: PUBLISHING_KEYS.EDITING, data: text });
  }

  loadEditingPublishing(): Promise<unknown> {
    return this.store.load({ key: PUBLISHING_KEYS.EDITING });
  }

  removeEditingPublishing(): void {
    this.store.remove({ key: PUBLISHING_KEYS.EDITING }).catch(dropped);
  }

  /** Applies the writes still held back. */
  flush(): Promise<void> {
    return this.writer.flush();
  }
}
