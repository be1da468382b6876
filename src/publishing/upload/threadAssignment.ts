import type { FileUploadInfo } from "../publishingRecords.js";
import { FILE_STATUS } from "../publishingStatus.js";

/** A thread as assignment sees it. */
export interface Assignable {
  isRunning(): boolean;
}

/** How many threads a file can use: one per chunk left, or one to commit when none is left. */
export function threadsWanted(file: FileUploadInfo): number {
  return Math.max(file.chunkTasks?.length ?? 0, 1);
}

/**
 * Threads for a file: idle threads first, in number order, up to what the file can use; when none
 * is idle, the first thread of each other file that has more than one, which moves over after its
 * current chunk.
 */
export function assignThreads<T extends Assignable>(file: FileUploadInfo, set: Set<T>, threads: readonly T[], fileThreads: Map<FileUploadInfo, Set<T>>): void {
  const wanted = threadsWanted(file);
  for (const thread of threads) {
    if (set.size >= wanted) break;
    if (!thread.isRunning()) set.add(thread);
  }
  if (set.size > 0) return;
  for (const [other, otherSet] of fileThreads) {
    if (set.size >= wanted) break;
    if (other === file || otherSet.size <= 1) continue;
    const [first] = otherSet;
    if (first === undefined) continue;
    otherSet.delete(first);
    set.add(first);
  }
}

/**
 * The file an ended thread serves next: the thread leaves every set that holds it; among the other
 * files waiting for or receiving chunks (or for their commit), media before covers, the first with
 * the fewest threads.
 */
export function nextFileFor<T>(thread: T, fileThreads: Map<FileUploadInfo, Set<T>>): FileUploadInfo | undefined {
  const files = [...fileThreads.keys()].sort((a, b) => a.priority - b.priority);
  let candidate: FileUploadInfo | undefined;
  let fewest = Number.POSITIVE_INFINITY;
  for (const file of files) {
    const set = fileThreads.get(file);
    if (!set) continue;
    if (set.has(thread)) {
      set.delete(thread);
      continue;
    }
    if (file.status !== FILE_STATUS.QUEUED && file.status !== FILE_STATUS.UPLOADING) continue;
    if (set.size < fewest) {
      candidate = file;
      fewest = set.size;
    }
  }
  // A file that waits only for its commit wants one thread, or no one would ever commit it.
  if (!candidate || fewest >= threadsWanted(candidate)) return undefined;
  return candidate;
}
