import type { FileUploadInfo } from "../publishingRecords.js";
import { FILE_STATUS } from "../publishingStatus.js";

/**
 * The one way a file's status changes. A committed file stays committed: a thread that noted it
 * before its commit, or a chunk answered late, must not send it back to be uploaded again.
 */
export function setFileStatus(file: FileUploadInfo, status: number): boolean {
  if (file.status === FILE_STATUS.FINISH) return false;
  file.status = status;
  return true;
}

/** Every chunk confirmed, not committed yet: all the file still needs is its commit. */
export function awaitsCommit(file: FileUploadInfo): boolean {
  return file.vid !== null && file.chunkTasks?.length === 0 && file.status !== FILE_STATUS.FINISH && file.status !== FILE_STATUS.ERROR && file.size > 0;
}
