import { createHash } from "node:crypto";
import { crc16Xmodem } from "../../src/platform/crc16.js";
import { badRequest, ServiceError, SERVICE_ERROR } from "../http/envelope.js";
import { nextId, registerMediaFile, type ServiceState, type UploadEntity } from "../state/serviceState.js";

const MD5_PATTERN = /^[0-9a-f]{32}$/;
const FILE_TYPE_PATTERN = /^[a-z0-9]{1,8}$/;

export function md5Of(bytes: Buffer): string {
  return createHash("md5").update(bytes).digest("hex");
}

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

/** Keeps a chunk whose bytes match the CRC-16/XMODEM that the client sent; a chunk sent again replaces the old one. */
export function storeChunk(upload: UploadEntity, chunkNum: number, crc16: number, bytes: Buffer): void {
  const actual = crc16Xmodem(bytes);
  if (actual !== crc16) throw new ServiceError(SERVICE_ERROR.CRC_MISMATCH, `CRC-16 of chunk ${chunkNum} is ${actual}, not ${crc16}`, 400);
  upload.chunks.set(chunkNum, bytes);
}

/** The chunks from 0 to the highest one received, joined; a gap is reported by its numbers. */
function reassemble(upload: UploadEntity): Buffer {
  const numbers = [...upload.chunks.keys()].sort((a, b) => a - b);
  const last = numbers[numbers.length - 1];
  if (last === undefined) throw new ServiceError(SERVICE_ERROR.CHUNKS_MISSING, "No chunk was uploaded");
  const missing: number[] = [];
  const parts: Buffer[] = [];
  for (let chunk = 0; chunk <= last; chunk++) {
    const bytes = upload.chunks.get(chunk);
    if (bytes) parts.push(bytes);
    else missing.push(chunk);
  }
  if (missing.length > 0) throw new ServiceError(SERVICE_ERROR.CHUNKS_MISSING, `Chunks missing: ${missing.join(", ")}`);
  return Buffer.concat(parts);
}

/**
 * Reassembles the file and checks it against the MD5 given at verify and at commit. A failed
 * commit keeps the chunks, so nothing received is lost; a commit that succeeded answers the same again.
 */
export function commitUpload(state: ServiceState, upload: UploadEntity, md5: string): { name: string; bytes?: Buffer } {
  if (checkMd5(md5) !== upload.md5) throw new ServiceError(SERVICE_ERROR.MD5_MISMATCH, "md5 differs from the one given at verify");
  if (upload.committedName !== undefined) return { name: upload.committedName };
  const bytes = reassemble(upload);
  if (md5Of(bytes) !== upload.md5) throw new ServiceError(SERVICE_ERROR.MD5_MISMATCH, "The reassembled file does not match its MD5");
  const name = `${upload.vid}.${upload.file_type}`;
  registerMediaFile(state, name, upload.file_type, bytes.length, bytes);
  upload.committedName = name;
  upload.chunks.clear();
  return { name, bytes };
}

/** The served name of a committed upload, for records that refer to it by vid. */
export function committedName(state: ServiceState, vid: unknown): string {
  const upload = typeof vid === "string" ? state.uploads.get(vid) : undefined;
  if (!upload?.committedName) throw new ServiceError(SERVICE_ERROR.NOT_COMMITTED, `No committed upload ${String(vid)}`);
  return upload.committedName;
}
