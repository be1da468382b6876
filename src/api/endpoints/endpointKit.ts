import { RequestContext } from "../../bridge/requestContext.js";
import { ApiError } from "../../core/errors/apiError.js";
import type { Model, ViewItem } from "../../core/records.js";
import type { MultipartPart } from "../../platform/httpClient.js";
import type { QueryEntries, QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import type { ApiEnvelope } from "../envelope.js";
import type { Converter, EmptyConverter, ListConverters, LoadMoreConverter } from "../listConverters.js";
import { BadArgument } from "./endpointError.js";
import type { EndpointPath } from "./endpointPath.js";

export type Method = "GET" | "POST" | "PUT" | "DELETE";

/** An id as callers hold it: the bridge passes text, modules may pass the service's numbers. */
export type Id = string | number;

/**
 * Any model converter, whatever record type it declares; its result is a model, a list of view
 * items or a finished view item, which the API client hands on as it is.
 */
export type AnyConverter = (qid: string, path: string, record: never) => unknown;

/** One request of an endpoint operation, built from the request's query id. */
export interface EndpointRequest {
  method: Method;
  path: EndpointPath;
  query?: QueryEntries;
  body?: unknown;
  /** On the upload host instead of the API host. */
  upload?: boolean;
  /** The caller's header set; the account's when absent. */
  headers?: Record<string, string> | undefined;
}

export type BuildRequest = (qid: string) => EndpointRequest;

/** An item converter, or up to three list converters whose first is a model converter. */
export type EndpointConverters =
  | AnyConverter
  | ListConverters
  | readonly [AnyConverter, (LoadMoreConverter | null | undefined)?, (EmptyConverter | null | undefined)?];

/**
 * The query key when its argument is given and neither empty nor zero; nothing otherwise. The
 * bridge hands ids over as text, so a zero from the native UI arrives as "0".
 */
export function queryIfGiven(key: string, value: QueryValue): QueryEntries {
  return value === undefined || value === null || value === "" || value === 0 || value === "0" ? [] : [[key, value]];
}

/**
 * The endpoint pattern shared by every operation: fresh query id, URL on the API or upload host,
 * then an object call, a list call or the whole envelope. A guarded variant refuses the fake user
 * first, with no request.
 */
export function endpointKit(client: ApiClient) {
  const prepare = (build: BuildRequest) => {
    const qid = client.newQid();
    const request = build(qid);
    const parts = { pathname: request.path.urlPath, query: request.query ?? [] };
    const url = request.upload ? client.obtainVideoUrl(parts) : client.obtainContentUrl(parts);
    return { qid, request, url };
  };

  const refuse = async (callbackId: string | undefined, failure: unknown): Promise<undefined> => {
    if (!(failure instanceof BadArgument)) throw failure;
    const refusal = new ApiError({ code: -1, message: failure.message });
    if (callbackId === undefined) throw refusal;
    new RequestContext(client.deps.sink, callbackId).error(refusal);
    return undefined;
  };

  // A bad argument found while the request is built is answered like a failed request.
  const attempt = <T>(callbackId: string | undefined, send: () => Promise<T>): Promise<T> => {
    try {
      return send();
    } catch (failure) {
      return refuse(callbackId, failure) as Promise<T>;
    }
  };

  const object = (callbackId: string | undefined, build: BuildRequest, converter?: AnyConverter): Promise<unknown> =>
    attempt(callbackId, () => {
      const { qid, request, url } = prepare(build);
      return client.callObjectApi(qid, request.path.path, request.method, url, request.body, converter && asConverter(converter), callbackId, request.headers);
    });

  const list = (callbackId: string | undefined, build: BuildRequest, converters: EndpointConverters): Promise<ViewItem[] | undefined> =>
    attempt(callbackId, () => {
      const { qid, request, url } = prepare(build);
      return client.callArrayApi(qid, request.path.path, request.method, url, request.body, asListConverters(converters), callbackId);
    });

  /** `callApi` itself: completes with the whole envelope; there is no callback id to answer. */
  const envelope = (build: BuildRequest): Promise<ApiEnvelope> =>
    attempt(undefined, () => {
      const { request, url } = prepare(build);
      return client.callApi(request.method, url, request.headers ?? client.authHeaders(), request.body);
    });

  /** A multipart POST on the upload host, completing with the whole envelope. */
  const multipart = (build: BuildRequest, parts: MultipartPart[]): Promise<ApiEnvelope> =>
    attempt(undefined, () => {
      const { request, url } = prepare(build);
      return client.callMultipartApi(url, request.headers ?? client.authHeaders(), parts);
    });

  const guard = <T>(callbackId: string | undefined, work: () => Promise<T>): Promise<T | undefined> => client.guarded(callbackId, work);

  return {
    object,
    list,
    envelope,
    multipart,
    guarded: {
      object: (callbackId: string | undefined, build: BuildRequest, converter?: AnyConverter) => guard(callbackId, () => object(callbackId, build, converter)),
      list: (callbackId: string | undefined, build: BuildRequest, converters: EndpointConverters) => guard(callbackId, () => list(callbackId, build, converters)),
      envelope: (build: BuildRequest) => guard(undefined, () => envelope(build)) as Promise<ApiEnvelope>,
    },
  };
}

export type EndpointKit = ReturnType<typeof endpointKit>;

/**
 * Adapts a model converter to the client's converter type. Converters that find nothing to show
 * may say so with null ("Up next" of an empty list); for the client that is no result.
 */
export function asConverter(converter: AnyConverter): Converter {
  return (qid, path, record) => (converter(qid, path, record as never) ?? undefined) as Model | undefined;
}

function asListConverters(converters: EndpointConverters): ListConverters {
  if (typeof converters === "function") return asConverter(converters);
  const [item, ...rest] = converters as readonly [AnyConverter, ...unknown[]];
  return [asConverter(item), ...rest] as unknown as ListConverters;
}

/**
 * The caller's list converters, or the endpoint's own item converter when none were given: the
 * native UI cannot pass functions across the bridge, so whatever it sends in their place is ignored.
 */
export function callerConverters(given: unknown, fallback: AnyConverter): EndpointConverters {
  if (typeof given === "function") return given as AnyConverter;
  if (Array.isArray(given) && typeof given[0] === "function") return given as unknown as EndpointConverters;
  return fallback;
}
