import type { JsonRecord } from "../../core/records.js";
import type { QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { kit, type Id } from "./endpointKit.js";
import { pathOf } from "./endpointPath.js";

/** The caller's header set; only its text values are headers. */
type Headers = JsonRecord | undefined;

/**
 * The upload host's verify, chunk and commit steps. The caller passes the account's header set
 * (the account's own is taken when it passes none); none sends `qid`; each completes with the
 * whole envelope.
 */
export function uploadEndpoints(client: ApiClient, _models: unknown) {
  return {
    getFileServerId: (md5: QueryValue, fileType: QueryValue, headers?: Headers) =>
      kit.envelope(() => ({
        method: "GET",
        path: pathOf`/v1/video/verify`,
        upload: true,
        headers: headerTexts(headers),
        query: [
          ["md5", md5],
          ["file_type", fileType],
        ],
      })),

    /** One chunk, `data` as base64, in a multipart body of one part named after the file and chunk. */
    postFileChunkData: (videoId: Id, fileType: string, chunkNumber: number, crc16: number, data: string, headers?: Headers) => {
      const name = `${videoId}_${chunkNumber}`;
      return kit.multipart(
        () => ({
          method: "POST",
          path: pathOf`/v1/video/upload`,
          upload: true,
          headers: multipartHeaders(headerTexts(headers) ?? client.authHeaders()),
          query: [
            ["vid", videoId],
            ["chunk_num", chunkNumber],
            ["crc16", crc16],
          ],
        }),
        [{ name, fileName: `${name}.${fileType}`, base64: data }],
      );
    },

    commitFile: (videoId: QueryValue, md5: QueryValue, headers?: Headers) =>
      kit.guarded.envelope(() => ({
        method: "GET",
        path: pathOf`/v1/video/commit`,
        upload: true,
        headers: headerTexts(headers),
        query: [
          ["vid", videoId],
          ["md5", md5],
        ],
      })),
  };
}

/** The JSON content type of the header set gives way to the multipart one (the transport adds the boundary). */
export function multipartHeaders(headers: Record<string, string>): Record<string, string> {
  const rest = Object.entries(headers).filter(([name]) => name.toLowerCase() !== "content-type");
  return { ...Object.fromEntries(rest), "Content-Type": "multipart/form-data" };
}

function headerTexts(headers: Headers): Record<string, string> | undefined {
  if (headers === undefined) return undefined;
  return Object.fromEntries(Object.entries(headers).filter((entry): entry is [string, string] => typeof entry[1] === "string"));
}
