import { crc16Xmodem } from "../../src/platform/crc16.js";
import { badRequest, ServiceError, SERVICE_ERROR } from "../http/envelope.js";
import { nextId, registerMediaFile, type ServiceState, type UploadEntity } from "../state/serviceState.js";
import type { UploadFolder } from "./uploadFolder.js";

const MD5_PATTERN = /^[0-9a-f]{32}$/;
const FILE_TYPE_PATTERN = /^[a-z0-9]{1,8}$/;
/** Every chunk but the last of a file holds this many bytes, so chunk n starts at n times it. */
export const CHUNK_BYTES = 102400;

export function checkMd5(md5: string): string {
  const normal = md5.toLowerCase();
  if (!MD5_PATTERN.test(normal)) throw badRequest("md5 must be 32 hexadecimal digits");
  return normal;
}

/** The same file (by MD5 and type) keeps its vid and the chunks it already has, so uploads resume. */
export function verifyUpload(state: ServiceState, md5: string, fileType: string): UploadEntity {
  const digest = checkMd5(md5);
  const type = fileType.toLowerCase();
  if (!FILE_TYPE_PATTERN.test(type)) throw badRequest("file_type must be a short alphanumeric text");
  for (const upload of state.uploads.values()) if (upload.md5 === digest && upload.file_type === type) return upload;
  const vid = `${nextId(state, "upload", "vd")}${digest.slice(0, 8)}`;
  const upload: UploadEntity = { vid, md5: digest, file_type: type, chunks: new Map() };
  state.uploads.set(vid, upload);
  return upload;
}

export function knownUpload(state: ServiceState, vid: string, httpStatus = 200): UploadEntity {
  const upload = state.uploads.get(vid);
  if (!upload) throw new ServiceError(SERVICE_ERROR.UNKNOWN_VID, `Unknown vid ${vid}`, httpStatus);
  return upload;
}

/**
 * Writes a chunk whose bytes match the CRC-16/XMODEM that the client sent at its offset in the
 * upload's file; a chunk sent again overwrites the old one. A chunk that arrives after the commit
 * (a resumed client may repeat one) is accepted and dropped: the file is already complete.
 */
export async function storeChunk(folder: UploadFolder, upload: UploadEntity, chunkNum: number, crc16: number, bytes: Buffer): Promise<void> {
  const actual = crc16Xmodem(bytes);
  if (actual !== crc16) throw new ServiceError(SERVICE_ERROR.CRC_MISMATCH, `CRC-16 of chunk ${chunkNum} is ${actual}, not ${crc16}`, 400);
  // Only a file sent whole as its one chunk may be larger; a later chunk would overlap the next.
  if (chunkNum > 0 && bytes.length > CHUNK_BYTES) throw new ServiceError(SERVICE_ERROR.BAD_CHUNK, `A chunk holds at most ${CHUNK_BYTES} bytes`, 400);
  if (upload.committedName !== undefined) return;
  await folder.writeAt(folder.partialPath(upload.vid), chunkNum * CHUNK_BYTES, bytes);
  upload.chunks.set(chunkNum, bytes.length);
}

/** The size of the file the chunks make up; a gap, or a chunk of the wrong size before the last, is refused. */
function assembledSize(upload: UploadEntity): number {
  const numbers = [...upload.chunks.keys()].sort((a, b) => a - b);
  const last = numbers[numbers.length - 1];
  if (last === undefined) throw new ServiceError(SERVICE_ERROR.CHUNKS_MISSING, "No chunk was uploaded");
  const missing: number[] = [];
  for (let chunk = 0; chunk <= last; chunk++) {
    const length = upload.chunks.get(chunk);
    if (length === undefined) missing.push(chunk);
    else if (chunk < last && length !== CHUNK_BYTES)
      throw new ServiceError(SERVICE_ERROR.BAD_CHUNK, `Chunk ${chunk} holds ${length} bytes; every chunk but the last holds ${CHUNK_BYTES}`);
  }
  if (missing.length > 0) throw new ServiceError(SERVICE_ERROR.CHUNKS_MISSING, `Chunks missing: ${missing.join(", ")}`);
  return last * CHUNK_BYTES + (upload.chunks.get(last) ?? 0);
}

/**
 * Checks the file put together on disk against the MD5 given at verify and at commit, and moves it
 * among the committed files. A failed commit keeps the chunks, so nothing received is lost; a commit
 * that succeeded answers the same again.
 */
export function commitUpload(state: ServiceState, folder: UploadFolder, upload: UploadEntity, md5: string): Promise<string> {
  if (checkMd5(md5) !== upload.md5) throw new ServiceError(SERVICE_ERROR.MD5_MISMATCH, "md5 differs from the one given at verify");
  return folder.once(upload.vid, async () => {
    if (upload.committedName !== undefined) return upload.committedName;
    const size = assembledSize(upload);
    const partial = folder.partialPath(upload.vid);
    if ((await folder.settle(partial, size)) !== upload.md5) throw new ServiceError(SERVICE_ERROR.MD5_MISMATCH, "The reassembled file does not match its MD5");
    const name = `${upload.vid}.${upload.file_type}`;
    const path = folder.committedPath(name);
    await folder.promote(partial, path);
    registerMediaFile(state, name, upload.file_type, size, { path });
    upload.committedName = name;
    upload.chunks.clear();
    return name;
  });
}

/** The served name of a committed upload, for records that refer to it by vid. */
export function committedName(state: ServiceState, vid: unknown): string {
  const upload = typeof vid === "string" ? state.uploads.get(vid) : undefined;
  if (!upload?.committedName) throw new ServiceError(SERVICE_ERROR.NOT_COMMITTED, `No committed upload ${String(vid)}`);
  return upload.committedName;
}
