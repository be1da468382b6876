import type { Model, ViewItem } from "../../core/records.js";
import type { MultipartPart } from "../../platform/httpClient.js";
import type { QueryEntries, QueryValue } from "../../platform/url.js";
import type { ApiEnvelope } from "../envelope.js";
import type { Converter, EmptyConverter, ListConverters, LoadMoreConverter } from "../listConverters.js";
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
  /** On the default API host, whatever host configuration is set (the host lookup). */
  defaultHost?: boolean;
  /** The caller's header set; the account's when absent. */
  headers?: Record<string, string> | undefined;
}

export type BuildRequest = (qid: string) => EndpointRequest;

/** An item converter, or up to three list converters whose first is a model converter. */
export type EndpointConverters =
  AnyConverter | ListConverters | readonly [AnyConverter, (LoadMoreConverter | null | undefined)?, (EmptyConverter | null | undefined)?];

interface CallShape<T> {
  readonly build: BuildRequest;
  /** The fake user is refused before any request is made. */
  readonly guarded: boolean;
  /** Carries the type of the call's value; never set. */
  readonly valueType?: T;
}

/** Completes with the envelope's content, converted when a converter is given. */
export interface ObjectCall<T> extends CallShape<T> {
  readonly kind: "object";
  readonly converter: Converter | undefined;
}

/** Completes with the view items of the service's array, each model serialised once. */
export interface ListCall extends CallShape<ViewItem[]> {
  readonly kind: "list";
  readonly converters: ListConverters;
}

/** Completes with the whole envelope; a multipart POST when parts are given. */
export interface EnvelopeCall extends CallShape<ApiEnvelope> {
  readonly kind: "envelope";
  readonly parts: MultipartPart[] | undefined;
}

/** What one endpoint operation asks of the API client: a description, sent by `ApiClient.send`. */
export type EndpointCall<T = unknown> = ObjectCall<T> | ListCall | EnvelopeCall;

/** The value an endpoint call completes with. */
export type CallValue<C> = C extends CallShape<infer T> ? T : never;

/**
 * The query key when its argument is given and neither empty nor zero; nothing otherwise. The
 * bridge hands ids over as text, so a zero from the native UI arrives as "0".
 */
export function queryIfGiven(key: string, value: QueryValue): QueryEntries {
  return value === undefined || value === null || value === "" || value === 0 || value === "0" ? [] : [[key, value]];
}

function kitOf(guarded: boolean) {
  return {
    object: <T = unknown>(build: BuildRequest, converter?: AnyConverter): ObjectCall<T> => ({
      kind: "object",
      build,
      guarded,
      converter: converter && asConverter(converter),
    }),
    list: (build: BuildRequest, converters: EndpointConverters): ListCall => ({ kind: "list", build, guarded, converters: asListConverters(converters) }),
    envelope: (build: BuildRequest): EnvelopeCall => ({ kind: "envelope", build, guarded, parts: undefined }),
    /** A multipart POST, completing with the whole envelope. */
    multipart: (build: BuildRequest, parts: MultipartPart[]): EnvelopeCall => ({ kind: "envelope", build, guarded, parts }),
  };
}

/**
 * The endpoint pattern shared by every operation: an object call, a list call or the whole
 * envelope of one request. The guarded variants refuse the fake user first, with no request.
 */
export const kit = { ...kitOf(false), guarded: kitOf(true) };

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
