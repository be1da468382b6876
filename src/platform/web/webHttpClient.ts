import {
  CancelledError,
  NetworkError,
  TimeoutError,
  type DownloadHandle,
  type DownloadRequest,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartRequest,
} from "../httpClient.js";
import { DEFAULT_HTTP_TIMEOUT_MS } from "../../core/settings.js";
import { checkHttpUrl } from "../fetch/httpUrl.js";
import { multipartBoundary, multipartPieces } from "../multipartForm.js";
import { checkBodyBound, readBoundedText } from "./boundedBody.js";
import { startOpfsDownload } from "./opfsDownload.js";
import type { OpfsFiles } from "./opfsFiles.js";
import { decodeBase64 } from "./webBase64.js";

/** A download that receives nothing for this long has lost its connection. */
const DOWNLOAD_IDLE_MS = 60000;

export interface WebHttpClientOptions {
  /** Where downloads are written. */
  files: OpfsFiles;
  /** Time limit of a request that names none; the settings' default when absent. */
  timeoutMs?: number;
  /** How long a download may receive nothing before it counts as cut off. */
  downloadIdleMs?: number;
}

interface Exchange {
  url: string;
  init: RequestInit;
  timeoutMs: number | undefined;
  signal: AbortSignal | undefined;
  maxBodyBytes: number | undefined;
}

/**
 * {@link HttpClient} on the page's fetch. No cookie travels (the service knows the device by its
 * headers), and an answer that a redirect brought from another origin is refused.
 */
export class WebHttpClient implements HttpClient {
  private readonly timeoutMs: number;
  private readonly downloadIdleMs: number;
  private readonly encoder = new TextEncoder();

  constructor(private readonly options: WebHttpClientOptions) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
    this.downloadIdleMs = options.downloadIdleMs ?? DOWNLOAD_IDLE_MS;
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = { method: request.method, headers: request.headers };
    if (request.body !== undefined) init.body = request.body;
    return this.send({ url: request.url, init, timeoutMs: request.timeoutMs, signal: request.signal, maxBodyBytes: request.maxBodyBytes });
  }

  /** The same bytes as the Node platform sends; the browser counts the length itself. */
  postMultipart(request: MultipartRequest): Promise<HttpResponse> {
    const boundary = multipartBoundary(crypto.getRandomValues(new Uint8Array(16)));
    const pieces = multipartPieces(request.parts, boundary, { utf8: (text) => this.encoder.encode(text), base64: decodeBase64 });
    const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => !["content-type", "content-length"].includes(name.toLowerCase())));
    headers["Content-Type"] = `multipart/form-data; boundary=${boundary}`;
    const init: RequestInit = { method: "POST", headers, body: new Blob(pieces as BlobPart[]) };
    return this.send({ url: request.url, init, timeoutMs: request.timeoutMs, signal: request.signal, maxBodyBytes: request.maxBodyBytes });
  }

  download(request: DownloadRequest): DownloadHandle {
    return startOpfsDownload(request, this.options.files, this.downloadIdleMs);
  }

  private async send(exchange: Exchange): Promise<HttpResponse> {
    const { url, signal } = exchange;
    const timeoutMs = exchange.timeoutMs ?? this.timeoutMs;
    checkHttpUrl(url);
    if (!Number.isFinite(timeoutMs) || timeoutMs <= 0) throw new RangeError(`a time limit must be a positive number of milliseconds, not ${timeoutMs}`);
    checkBodyBound(exchange.maxBodyBytes);
    if (signal?.aborted) throw cutOff(url);
    // The time limit covers the body as well as the answer's head.
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const abort = () => controller.abort();
    signal?.addEventListener("abort", abort, { once: true });
    try {
      const response = await fetch(url, { ...exchange.init, signal: controller.signal, credentials: "omit", redirect: "follow" });
      checkOrigin(url, response);
      return { status: response.status, body: await readBoundedText(response, url, exchange.maxBodyBytes) };
    } catch (cause) {
      if (signal?.aborted) throw cutOff(url);
      if (timedOut) throw new TimeoutError(url, timeoutMs);
      if (cause instanceof NetworkError) throw cause;
      throw new NetworkError(url, cause);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener("abort", abort);
    }
  }
}

function cutOff(url: string): CancelledError {
  return new CancelledError(`request to ${url} cut off`);
}

/** A browser follows redirects itself; one that left the request's origin must not pass for the service's answer. */
function checkOrigin(url: string, response: Response): void {
  if (!response.redirected || new URL(response.url).origin === new URL(url).origin) return;
  void response.body?.cancel().catch(() => undefined);
  throw new NetworkError(url, new Error(`redirected to another origin (${new URL(response.url).origin})`));
}
