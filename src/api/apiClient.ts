import type { ErrorRecord, HostConfig, ViewItem } from "../core/records.js";
import type { Settings } from "../core/settings.js";
import type { HttpClient, HttpRequest, HttpResponse, MultipartPart } from "../platform/httpClient.js";
import { CancelledError } from "../core/errors/cancelledError.js";
import type { Random } from "../platform/random.js";
import type { QueryEntries } from "../platform/url.js";
import { ApiError } from "../core/errors/apiError.js";
import { requestErrorRecord, UNKNOWN_EXP } from "../core/errors/errorRecordOf.js";
import { NetworkError } from "../core/errors/networkError.js";
import { BadArgument } from "./endpoints/endpointError.js";
import type { EndpointCall, EndpointRequest } from "./endpoints/endpointKit.js";
import { fakeUserError, requestFailure, withoutSecrets } from "./apiErrors.js";
import type { ApiEnvelope } from "./envelope.js";
import { defEmptyConverter, defLoadMoreConverter, resolveConverters, type Converter } from "./listConverters.js";
import { composeUrl } from "./urlComposition.js";
import { isRecord } from "../core/jsonRecord.js";

/** What the API client needs of the account. */
export interface AccountPort {
  getAuthHeader(): Record<string, string>;
  getInfo(): { id?: string | undefined };
  isFakeUser(): boolean;
}

/** What one endpoint call completed with, and the query id it was sent with. */
export interface Reply<T> {
  qid: string;
  kind: EndpointCall["kind"];
  value: T;
}

export type ErrorListener = (error: ErrorRecord) => void;

export interface UrlRequest {
  pathname: string;
  query?: QueryEntries;
}

export interface ApiClientDeps {
  http: HttpClient;
  random: Random;
  settings: Settings;
  /** Whose headers requests carry; requests go without an account's headers when there is none. */
  account?: AccountPort;
  /** Aborted when the data layer closes: every request in flight is cut off. */
  lifetime?: AbortSignal;
}

/**
 * The one client of the service's REST API: URLs on the current host, the account's headers, the
 * envelope check, error records, and the conversion of answers into models and view items.
 */
export class ApiClient {
  hostConfig: HostConfig | undefined;
  private readonly errorListeners = new Set<ErrorListener>();

  constructor(readonly deps: ApiClientDeps) {}

  get account(): AccountPort | undefined {
    return this.deps.account;
  }

  setHostConfig(config: HostConfig): void {
    this.hostConfig = config;
  }

  /** Hears the error record of every failed request from now on; the returned function stops that. */
  addErrorListener(listener: ErrorListener): () => void {
    const entry: ErrorListener = (error) => listener(error);
    this.errorListeners.add(entry);
    return () => {
      this.errorListeners.delete(entry);
    };
  }

  /** A fresh query id for one request. */
  newQid(): string {
    return this.deps.random.uuid();
  }

  obtainContentUrl(parts: UrlRequest): string {
    return composeUrl(this.defaults(this.deps.settings.hosts.BASE_URL), this.hostConfig?.base, parts.pathname, parts.query);
  }

  obtainVideoUrl(parts: UrlRequest): string {
    return composeUrl(this.defaults(this.deps.settings.hosts.VIDEO_URL), this.hostConfig?.upload, parts.pathname, parts.query);
  }

  /** A URL on the default API host, whatever host configuration is set (the host lookup). */
  obtainDefaultUrl(parts: UrlRequest): string {
    return composeUrl(this.defaults(this.deps.settings.hosts.BASE_URL), undefined, parts.pathname, parts.query);
  }

  authHeaders(extra?: Record<string, string>): Record<string, string> {
    return { ...(this.account?.getAuthHeader() ?? { "Content-Type": "application/json" }), ...(extra ?? {}) };
  }

  /** Sends one request and checks the envelope; every failure becomes an ApiError or a NetworkError with the URL. */
  async callApi(method: string, url: string, headers: Record<string, string>, body?: unknown): Promise<ApiEnvelope> {
    const request: HttpRequest = { method, url, headers, ...this.bounds() };
    return this.exchange(url, () => this.deps.http.request(body === undefined || body === null ? request : { ...request, body: JSON.stringify(body) }));
  }

  /** A multipart POST with the same envelope check, error records and error listeners as `callApi`. */
  async callMultipartApi(url: string, headers: Record<string, string>, parts: MultipartPart[]): Promise<ApiEnvelope> {
    return this.exchange(url, () => this.deps.http.postMultipart({ url, headers, parts, ...this.bounds() }));
  }

  /** What bounds every request: its time limit (the answer's body included), its answer's size and the data layer's lifetime. */
  bounds(): { timeoutMs: number; maxBodyBytes: number; signal?: AbortSignal } {
    const { httpTimeoutMs, maxAnswerBytes } = this.deps.settings;
    return { timeoutMs: httpTimeoutMs, maxBodyBytes: maxAnswerBytes, ...(this.deps.lifetime === undefined ? {} : { signal: this.deps.lifetime }) };
  }

  private async exchange(url: string, send: () => Promise<HttpResponse>): Promise<ApiEnvelope> {
    try {
      const response = await send();
      if (response.status < 200 || response.status > 299) throw new ApiError({ code: response.status });
      return readEnvelope(response.body);
    } catch (caught) {
      // A request cut off by the close of the data layer is no failure of the service.
      if (this.deps.lifetime?.aborted) throw new CancelledError(`request to ${withoutSecrets(url)} cut off at close`);
      const failure = requestFailure(caught, url);
      // Failures travel on as usage events; the one-time login token in a login URL must not.
      this.tellErrorListeners({ ...requestErrorRecord(failure), url: withoutSecrets(url) });
      throw failure;
    }
  }

  /**
   * Sends one endpoint call: a fresh query id, the URL on its host, the request, the envelope check
   * and the conversion. Completes with the query id and the value; fails with the request's
   * failure, or with the refusal of the fake user or of a bad argument, before any request.
   */
  async send<T>(call: EndpointCall<T>): Promise<Reply<T>> {
    if (call.guarded) await this.filterFakeUser();
    const qid = this.newQid();
    const request = builtRequest(call, qid);
    const url = this.urlOf(request);
    if (call.kind === "envelope") {
      const headers = request.headers ?? this.authHeaders();
      const envelope = call.parts ? await this.callMultipartApi(url, headers, call.parts) : await this.callApi(request.method, url, headers, request.body);
      return { qid, kind: call.kind, value: envelope as T };
    }
    const envelope = await this.callApi(request.method, url, this.authHeaders(call.kind === "object" ? request.headers : undefined), request.body);
    const value =
      call.kind === "object"
        ? objectResult(qid, request.path.path, envelope, call.converter)
        : listResult(qid, request.path.path, envelope, resolveConverters(call.converters, this.deps.random));
    return { qid, kind: call.kind, value: value as T };
  }

  /** The value of one endpoint call; an object or list call fails only with an ApiError or a NetworkError. */
  async valueOf<T>(call: EndpointCall<T>): Promise<T> {
    try {
      return (await this.send(call)).value;
    } catch (failure) {
      if (call.kind === "envelope" || failure instanceof ApiError || failure instanceof NetworkError) throw failure;
      throw new ApiError({ code: -1, message: UNKNOWN_EXP });
    }
  }

  private urlOf(request: EndpointRequest): string {
    const parts = { pathname: request.path.urlPath, query: request.query ?? [] };
    if (request.upload) return this.obtainVideoUrl(parts);
    return request.defaultHost ? this.obtainDefaultUrl(parts) : this.obtainContentUrl(parts);
  }

  defLoadMoreConverter = (envelope: ApiEnvelope, pageInfo: ApiEnvelope["page_info"]): ViewItem | undefined =>
    defLoadMoreConverter(this.deps.random)(envelope, pageInfo);

  defEmptyConverter = (): ViewItem => defEmptyConverter(this.deps.random)();

  /** Refuses the fake user before any request is made. */
  async filterFakeUser(): Promise<void> {
    if (this.account?.isFakeUser()) throw fakeUserError();
  }

  private tellErrorListeners(record: ErrorRecord): void {
    for (const listener of this.errorListeners) {
      try {
        listener({ ...record });
      } catch {
        // A listener's own fault is not the request's failure.
      }
    }
  }

  private defaults(host: string) {
    return { protocol: this.deps.settings.protocol, host };
  }
}

function readEnvelope(text: string): ApiEnvelope {
  const parsed: unknown = JSON.parse(text);
  const result = isRecord(parsed) ? parsed["result"] : undefined;
  if (!isRecord(result)) throw new ApiError({ code: -1, message: "Server response exception" });
  const code = result["code"];
  if (code !== 0) {
    // The service's own record is the error record, with any other fields it has.
    if (typeof code === "number") throw new ApiError({ ...result, code });
    throw new Error(String(result["message"]));
  }
  return parsed as ApiEnvelope;
}

function objectResult(qid: string, path: string, envelope: ApiEnvelope, converter: Converter | undefined): unknown {
  if (envelope.content === undefined || envelope.content === null) return undefined;
  return converter ? converter(qid, path, envelope.content) : envelope.content;
}

function listResult(qid: string, path: string, envelope: ApiEnvelope, converters: ReturnType<typeof resolveConverters>): ViewItem[] {
  const loadMore = converters.loadMore?.(envelope, envelope.page_info);
  const content = envelope.content;
  if (!Array.isArray(content) || content.length === 0) {
    if (loadMore) return [loadMore];
    return converters.empty ? [converters.empty()] : [];
  }
  const items: ViewItem[] = [];
  for (const record of content) {
    const model = converters.item(qid, path, record);
    if (!model || model.type === 0) continue;
    items.push({ id: model.id as string, type: model.type as number, model: JSON.stringify(model) });
  }
  if (loadMore) items.push(loadMore);
  return items;
}

/** The request of a call; a bad argument found while it is built fails like a failed request. */
function builtRequest(call: EndpointCall<unknown>, qid: string): EndpointRequest {
  try {
    return call.build(qid);
  } catch (failure) {
    if (failure instanceof BadArgument) throw new ApiError({ code: -1, message: failure.message });
    throw failure;
  }
}
