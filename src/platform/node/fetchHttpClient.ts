/*
 * Sends plain requests through fetch and hands multipart posts and downloads to their own modules.
 * A plain request has its URL and bounds checked before anything is sent, then runs under an
 * AbortController of its own until the body is read in full. Between calls the client keeps just
 * its two default limits and the multipart poster, whose kept-alive connections later posts reuse.
 */
import {
  AnswerTooLargeError,
  type DownloadHandle,
  type DownloadRequest,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartRequest,
} from "../httpClient.js";
import { startDownload } from "./fileDownload.js";
import { checkHttpUrl } from "../fetch/httpUrl.js";
import { fetchSameOrigin } from "./sameOriginFetch.js";
import { cutOffError } from "./cutOff.js";
import { checkTimeLimit, guardRequest } from "./requestGuard.js";
import { MultipartPoster } from "./multipartPoster.js";
import { checkBodyBound } from "./answerBound.js";
import { readBoundedText } from "./boundedText.js";

export const DEFAULT_HTTP_TIMEOUT_MS = 30000;
/** A download that receives nothing for this long has lost its connection. */
export const DEFAULT_DOWNLOAD_IDLE_MS = 60000;

export interface FetchHttpClientOptions {
  /** Time limit of a request that names none. */
  timeoutMs?: number;
  /**
   * Bounds a silence, not the whole transfer: at 60000, a ten-minute download goes on while its
   * pieces come less than a minute apart.
   */
  downloadIdleMs?: number;
}

/** {@link HttpClient} on the global fetch. */
export class FetchHttpClient implements HttpClient {
  private readonly timeoutMs: number;
  private readonly downloadIdleMs: number;
  private readonly multipart: MultipartPoster;

  constructor(options: FetchHttpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
    this.downloadIdleMs = options.downloadIdleMs ?? DEFAULT_DOWNLOAD_IDLE_MS;
    this.multipart = new MultipartPoster(this.timeoutMs);
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = { method: request.method, headers: request.headers };
    if (request.body !== undefined) init.body = request.body;
    return this.send(request.url, init, request, request.signal);
  }

  /** On node:http, which follows no redirect: an answer of another origin is never asked for. */
  async postMultipart(request: MultipartRequest): Promise<HttpResponse> {
    // post throws at once on a bad URL or bound; being async, this method turns that into a
    // rejection.
    return this.multipart.post(request);
  }

  download(request: DownloadRequest): DownloadHandle {
    return startDownload(request, this.downloadIdleMs);
  }

  private async send(url: string, init: RequestInit, bounds: Pick<HttpRequest, "timeoutMs" | "maxBodyBytes">, cutOff?: AbortSignal): Promise<HttpResponse> {
    const { timeoutMs = this.timeoutMs, maxBodyBytes } = bounds;
    checkHttpUrl(url);
    checkTimeLimit(timeoutMs);
    checkBodyBound(maxBodyBytes);
    // A signal that has already aborted fires no second abort event, so a listener added later
    // would not hear it.
    if (cutOff?.aborted) throw cutOffError(url);
    // The time limit covers the body as well as the answer's head.
    const controller = new AbortController();
    const abort = () => controller.abort();
    const guard = guardRequest(url, timeoutMs, cutOff, abort);
    try {
      const response = await fetchSameOrigin(url, { ...init, signal: controller.signal });
      // The await keeps the body read inside the try: without it, finally would release the guard
      // while the body was still arriving.
      return { status: response.status, body: await readBoundedText(response, url, maxBodyBytes, abort) };
    } catch (cause) {
      // readBoundedText aborts the controller before it throws this, so it is passed on as it is,
      // not taken for a cut-off.
      if (cause instanceof AnswerTooLargeError) throw cause;
      throw guard.failure(cause);
    } finally {
      guard.release();
    }
  }
}
