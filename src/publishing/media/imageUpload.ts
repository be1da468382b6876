import type { Api } from "../../api/api.js";
import type { ApiClient } from "../../api/apiClient.js";
import type { ApiEnvelope } from "../../api/envelope.js";
import { multipartHeaders } from "../../api/endpoints/uploadEndpoints.js";
import { ApiError } from "../../core/errors/apiError.js";
import { asRecord, nonEmptyText } from "../../core/jsonRecord.js";
import type { Base64Codec } from "../../platform/base64.js";
import { crc16Xmodem } from "../../platform/crc16.js";
import type { FileAccess } from "../../platform/fileAccess.js";

/** The upload host's verify and commit steps, each completing with the whole envelope. */
export type ImageUploadApi = Pick<Api, "getFileServerId" | "commitFile">;

/** What the chunk between them is sent with: the upload host's URL, the account's headers, the HTTP client. */
export type ImageUploadClient = Pick<ApiClient, "obtainVideoUrl" | "authHeaders" | "deps">;

export interface ImageUploadDeps {
  api: ImageUploadApi;
  client: ImageUploadClient;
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
  await postWholeFile(deps.client, vid, data, crc16Xmodem(deps.base64.decode(data)));
  const url = nonEmptyText(contentOf(await deps.api.commitFile(vid, md5))?.["url"]);
  if (url === undefined) throw new ApiError(MALFORMED_ANSWER);
  return url;
}

/** The file as chunk 0; only the answer's HTTP status counts, its body is not read. */
async function postWholeFile(api: ImageUploadClient, vid: string, base64: string, crc16: number): Promise<void> {
  const name = `${vid}_0`;
  const { http, settings, lifetime } = api.deps;
  const response = await http.postMultipart({
    url: api.obtainVideoUrl({
      pathname: "/v1/video/upload",
      query: [
        ["vid", vid],
        ["chunk_num", 0],
        ["crc16", crc16],
      ],
    }),
    headers: multipartHeaders(api.authHeaders()),
    parts: [{ name, fileName: `${name}.${PICTURE_TYPE}`, base64 }],
    timeoutMs: settings.httpTimeoutMs,
    maxBodyBytes: settings.maxAnswerBytes,
    ...(lifetime === undefined ? {} : { signal: lifetime }),
  });
  if (response.status !== 200) throw new ApiError({ code: response.status });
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
