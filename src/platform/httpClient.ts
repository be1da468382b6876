export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Body text; absent means no body. */
  body?: string;
  /** Time limit in milliseconds, after which the request fails as a {@link TimeoutError}. */
  timeoutMs?: number;
  /** Cuts the request off: it fails as a {@link CancelledError} and its answer is not read. */
  signal?: AbortSignal;
  /**
   * Bound on the answer's body in bytes: a longer body is cut off and the request fails as an
   * {@link AnswerTooLargeError}. Absent, the body is read whatever its size.
   */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/**
 * One part of a multipart/form-data body. The content travels as base64 text and is sent as
 * bytes; a caller that already holds the bytes (a chunk read for its checksum) passes them as they are.
 */
export type MultipartPart = MultipartPartHead & ({ base64: string } | { bytes: Uint8Array });

export interface MultipartPartHead {
  name: string;
  fileName?: string;
  contentType?: string;
}

export interface MultipartRequest {
  url: string;
  headers: Record<string, string>;
  parts: MultipartPart[];
  timeoutMs?: number;
  /** As for {@link HttpRequest.signal}. */
  signal?: AbortSignal;
  /** As for {@link HttpRequest.maxBodyBytes}. */
  maxBodyBytes?: number;
}

export interface DownloadRequest {
  url: string;
  headers?: Record<string, string>;
  /** Where the file is written; a failed or cancelled download leaves no file behind. */
  filePath: string;
  /**
   * Where the bytes go until the file is whole, created afresh (whatever was there is replaced,
   * never written through); `<filePath>.part` when absent.
   */
  partPath?: string;
  /** Called as bytes arrive; `total` is absent when the server does not say. */
  onProgress?: (received: number, total: number | undefined) => void;
}

export interface DownloadHandle {
  /** Completes when the whole file is written; rejects with a {@link NetworkError}, an {@link HttpStatusError} or a {@link CancelledError}. */
  readonly done: Promise<void>;
  cancel(): void;
}

/**
 * HTTP transport. An answer of any status completes; only a failure at the network level
 * (no connection, no answer, the time limit) rejects, with a {@link NetworkError}; a request cut
 * off by its signal rejects with a {@link CancelledError}.
 */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
  postMultipart(request: MultipartRequest): Promise<HttpResponse>;
  download(request: DownloadRequest): DownloadHandle;
}

export { NetworkError } from "../core/errors/networkError.js";
export { TimeoutError } from "../core/errors/timeoutError.js";
export { HttpStatusError } from "../core/errors/httpStatusError.js";
export { CancelledError } from "../core/errors/cancelledError.js";
export { AnswerTooLargeError } from "../core/errors/answerTooLargeError.js";
