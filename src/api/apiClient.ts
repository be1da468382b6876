import type { ErrorRecord, HostConfig, Model, ViewItem } from "../core/records.js";
import type { Settings } from "../core/settings.js";
import { UNKNOWN_EXP, type AnswerSink } from "../bridge/envelopes.js";
import { RequestContext } from "../bridge/requestContext.js";
import type { HttpClient, HttpRequest, HttpResponse, MultipartPart } from "../platform/httpClient.js";
import { CancelledError } from "../core/errors/cancelledError.js";
import type { Random } from "../platform/random.js";
import type { QueryEntries } from "../platform/url.js";
import { ApiError } from "../core/errors/apiError.js";
import { requestErrorRecord } from "../core/errors/errorRecordOf.js";
import { NetworkError } from "../core/errors/networkError.js";
import { fakeUserError, requestFailure, withoutSecrets } from "./apiErrors.js";
import type { ApiEnvelope } from "./envelope.js";
import { defEmptyConverter, defLoadMoreConverter, resolveConverters, type Converter, type ListConverters } from "./listConverters.js";
import { composeUrl } from "./urlComposition.js";
import { isRecord } from "../core/jsonRecord.js";

/** What the API client needs of the account. */
export interface AccountPort {
  getAuthHeader(): Record<string, string>;
  getInfo(): { id?: string | undefined };
  isFakeUser(): boolean;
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
  sink: AnswerSink;
  /** Aborted when the data layer closes: every request in flight is cut off. */
  lifetime?: AbortSignal;
}

/**
 * The one client of the service's REST API: URLs on the current host, the account's headers, the
 * envelope check, error records, and the conversion of answers into models and view items.
 */
export class ApiClient {
  account: AccountPort | undefined;
  hostConfig: HostConfig | undefined;
  private readonly errorListeners = new Set<ErrorListener>();

  constructor(readonly deps: ApiClientDeps) {}

  setAccount(account: AccountPort): void {
    this.account = account;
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
   * An object call. With a callback id it answers the one view item itself and completes with
   * nothing; without one it completes with the model (or the raw content) or fails with the ApiError or NetworkError.
   */
  async callObjectApi(
    qid: string,
    path: string,
    method: string,
    url: string,
    body?: unknown,
    converter?: Converter,
    callbackId?: string,
    extraHeaders?: Record<string, string>,
  ): Promise<unknown> {
    const context = callbackId === undefined ? undefined : new RequestContext(this.deps.sink, callbackId);
    try {
      const envelope = await this.callApi(method, url, this.authHeaders(extraHeaders), body);
      const result = objectResult(qid, path, envelope, converter);
      if (!context) return result;
      if (result !== undefined && result !== null) {
        const model = result as Model;
        context.data = { id: qid, type: model.type, model: JSON.stringify(result) };
      }
      context.callback();
      return undefined;
    } catch (failure) {
      return this.fail(context, failure);
    }
  }

  /** A list call: one pass over the service's array, each model serialised once. */
  async callArrayApi(
    qid: string,
    path: string,
    method: string,
    url: string,
    body: unknown,
    converters: ListConverters,
    callbackId?: string,
  ): Promise<ViewItem[] | undefined> {
    const context = callbackId === undefined ? undefined : new RequestContext(this.deps.sink, callbackId);
    try {
      const envelope = await this.callApi(method, url, this.authHeaders(), body);
      const items = listResult(qid, path, envelope, resolveConverters(converters, this.deps.random));
      if (!context) return items;
      context.data = { id: qid, model: JSON.stringify(items) };
      context.callback();
      return undefined;
    } catch (failure) {
      return this.fail(context, failure);
    }
  }

  defLoadMoreConverter = (envelope: ApiEnvelope, pageInfo: ApiEnvelope["page_info"]): ViewItem | undefined =>
    defLoadMoreConverter(this.deps.random)(envelope, pageInfo);

  defEmptyConverter = (): ViewItem => defEmptyConverter(this.deps.random)();

  /** Refuses the fake user before any request is made. */
  async filterFakeUser(): Promise<void> {
    if (this.account?.isFakeUser()) throw fakeUserError();
  }

  /**
   * Runs a guarded operation: the fake user's refusal is answered once on the callback id (or
   * fails the caller) and no request is made.
   */
  async guarded<T>(callbackId: string | undefined, operation: () => Promise<T>): Promise<T | undefined> {
    try {
      await this.filterFakeUser();
    } catch (refusal) {
      return this.fail(callbackId === undefined ? undefined : new RequestContext(this.deps.sink, callbackId), refusal);
    }
    return operation();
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

  private async fail(context: RequestContext | undefined, failure: unknown): Promise<undefined> {
    if (!context) throw failure instanceof ApiError || failure instanceof NetworkError ? failure : new ApiError({ code: -1, message: UNKNOWN_EXP });
    context.error(failure);
    return undefined;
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
