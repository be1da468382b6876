import type { ApiEnvelope } from "../../api/envelope.js";
import { ApiError } from "../../core/errors/apiError.js";
import { asRecord, nonEmptyText } from "../../core/jsonRecord.js";
import type { Base64Codec } from "../../platform/base64.js";
import { crc16Xmodem } from "../../platform/crc16.js";
import type { FileAccess } from "../../platform/fileAccess.js";

/** The upload host's steps that a single-shot upload takes; each completes with the whole envelope. */
export interface ImageUploadApi {
  getFileServerId(md5: string, fileType: string): Promise<ApiEnvelope>;
  postFileChunkData(videoId: string, fileType: string, chunkNumber: number, crc16: number, data: string): Promise<unknown>;
  commitFile(videoId: string, md5: string): Promise<ApiEnvelope | undefined>;
}

export interface ImageUploadDeps {
  api: ImageUploadApi;
  files: FileAccess;
  base64: Base64Codec;
}

/** Pictures are announced as JPEG, whatever their real type. */
const PICTURE_TYPE = "jpg";
const MALFORMED_ANSWER = { code: -1, message: "Server response exception" } as const;

/**
 * Sends one picture file to the upload host whole, as a single chunk, and completes with the URL
 * of the committed picture. Each step waits for the one before; the first failure fails the upload.
 * Uploads go out with the account's headers (the endpoints' default).
 */
export async function uploadImage(deps: ImageUploadDeps, path: string): Promise<string> {
  const md5 = await readPicture(path, () => deps.files.md5(path));
  const vid = nonEmptyText(contentOf(await deps.api.getFileServerId(md5, PICTURE_TYPE))?.["vid"]);
  if (vid === undefined) throw new ApiError(MALFORMED_ANSWER);
  const data = await readPicture(path, () => deps.files.readBase64(path));
  await deps.api.postFileChunkData(vid, PICTURE_TYPE, 0, crc16Xmodem(deps.base64.decode(data)), data);
  const url = nonEmptyText(contentOf(await deps.api.commitFile(vid, md5))?.["url"]);
  if (url === undefined) throw new ApiError(MALFORMED_ANSWER);
  return url;
}

function contentOf(envelope: ApiEnvelope | undefined) {
  return asRecord(envelope?.content);
}

/** A picture that cannot be read fails with a record the native UI can show, not a file system error. */
async function readPicture<T>(path: string, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch {
    throw new ApiError({ code: -1, message: `the picture file cannot be read: ${path}` });
  }
}
