import type { FileStat } from "../../platform/fileAccess.js";
import type { FileUploadInfo } from "../publishingRecords.js";

/** The fields kept beside a file's digest: what the file was when the digest was taken. */
export function fingerprintOf(seen: FileStat): Pick<FileUploadInfo, "md5Size" | "md5ModifiedMs"> {
  return { md5Size: seen.size, md5ModifiedMs: seen.modifiedMs };
}

/** Whether the file is still the one its digest was taken of, as far as size and time tell. */
export function sameFingerprint(file: FileUploadInfo, seen: FileStat): boolean {
  return file.md5Size === seen.size && file.md5ModifiedMs === seen.modifiedMs;
}
