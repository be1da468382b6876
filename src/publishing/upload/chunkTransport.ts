import { crc16Xmodem } from "../../platform/crc16.js";
import type { FileAccess } from "../../platform/fileAccess.js";
import { isRecord } from "../../core/jsonRecord.js";
import type { HttpClient, HttpResponse } from "../../platform/httpClient.js";
import type { UrlRequest } from "../../api/apiClient.js";
import { multipartHeaders } from "../../api/endpoints/uploadEndpoints.js";
import type { ChunkTaskInfo, FileUploadInfo } from "../publishingRecords.js";

export interface ChunkTransportDeps {
  files: Pick<FileAccess, "readRange">;
  http: Pick<HttpClient, "postMultipart">;
  /** The URL on the upload host. */
  uploadUrl: (parts: UrlRequest) => string;
  /** The account's header set, fresh for every request. */
  headers: () => Record<string, string>;
  timeoutMs?: number | undefined;
  /** Bound on an answer's body; the upload host's answers are small. */
  maxBodyBytes?: number | undefined;
  /** Cuts chunk requests off when the data layer closes. */
  signal?: AbortSignal | undefined;
}

/** A chunk read for sending: its bytes and their checksum. */
export interface ReadChunk {
  bytes: Uint8Array;
  crc16: number;
}

/**
 * One chunk on the wire: POST "/v1/video/upload?vid=…&chunk_num=…&crc16=…" with a multipart body
 * of one part named `<vid>_<chunk_num>`, file name `<vid>_<chunk_num>.<fileType>`.
 */
export class ChunkTransport {
  constructor(private readonly deps: ChunkTransportDeps) {}

  /**
   * Reads the chunk's bytes (fewer at the end of the file) and sets its `crc16`. With a buffer, the
   * bytes are read into it: a thread reuses one buffer for all its chunks, once each answer is in.
   */
  async read(chunk: ChunkTaskInfo, buffer?: Uint8Array): Promise<ReadChunk> {
    const bytes = await this.deps.files.readRange(chunk.filePath, chunk.start, chunk.length, buffer);
    chunk.crc16 = crc16Xmodem(bytes);
    return { bytes, crc16: chunk.crc16 };
  }

  /** Sends the chunk; completes with the answer, fails on a transport error. */
  async send(file: FileUploadInfo, chunk: ChunkTaskInfo, read: ReadChunk): Promise<HttpResponse> {
    const vid = file.vid ?? "";
    const name = `${vid}_${chunk.chunk_num}`;
    const url = this.deps.uploadUrl({
      pathname: "/v1/video/upload",
      query: [
        ["vid", vid],
        ["chunk_num", chunk.chunk_num],
        ["crc16", read.crc16],
      ],
    });
    const headers = multipartHeaders(this.deps.headers());
    const { timeoutMs, maxBodyBytes, signal } = this.deps;
    const response = await this.deps.http.postMultipart({
      url,
      headers,
      parts: [{ name, fileName: `${name}.${file.fileType}`, bytes: read.bytes }],
      ...(timeoutMs === undefined ? {} : { timeoutMs }),
      ...(maxBodyBytes === undefined ? {} : { maxBodyBytes }),
      ...(signal === undefined ? {} : { signal }),
    });
    return response;
  }
}

/**
 * A chunk counts as received on a 200, unless the body is an envelope whose result code refuses
 * it. A body that cannot be read says nothing either way: the commit tells whether chunks are missing.
 */
export function chunkAccepted(answer: HttpResponse): boolean {
  if (answer.status !== 200) return false;
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    return true;
  }
  const result = isRecord(body) ? body["result"] : undefined;
  const code = isRecord(result) ? result["code"] : undefined;
  return code === undefined || code === null || Number(code) === 0;
}
