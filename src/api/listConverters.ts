import type { Model, ViewItem } from "../core/records.js";
import { ViewType } from "../core/viewType.js";
import type { Random } from "../platform/random.js";
import type { ApiEnvelope, PageInfo } from "./envelope.js";

/** (query id, endpoint path, service record) to a model or nothing. */
export type Converter = (qid: string, path: string, record: unknown) => Model | undefined;
export type LoadMoreConverter = (envelope: ApiEnvelope, pageInfo: PageInfo | undefined) => ViewItem | undefined;
export type EmptyConverter = () => ViewItem;

/**
 * One item converter, or up to three converters. A missing entry means the default; an entry
 * given as null or undefined means there is no such converter.
 */
export type ListConverters =
  | Converter
  | readonly [Converter]
  | readonly [Converter, LoadMoreConverter | null | undefined]
  | readonly [Converter, LoadMoreConverter | null | undefined, EmptyConverter | null | undefined];

export interface ResolvedConverters {
  item: Converter;
  loadMore: LoadMoreConverter | undefined;
  empty: EmptyConverter | undefined;
}

export function defLoadMoreConverter(random: Random): LoadMoreConverter {
  return (_envelope, pageInfo) =>
    pageInfo && pageInfo.has_more === true ? { id: random.uuid(), type: ViewType.SYS_LOAD_MORE, model: pageInfo.next_id } : undefined;
}

export function defEmptyConverter(random: Random): EmptyConverter {
  return () => ({ id: random.uuid(), type: ViewType.SYS_EMPTY, model: { type: ViewType.SYS_EMPTY } });
}

export function resolveConverters(converters: ListConverters, random: Random): ResolvedConverters {
  if (typeof converters === "function") {
    return { item: converters, loadMore: defLoadMoreConverter(random), empty: defEmptyConverter(random) };
  }
  const list = converters as readonly unknown[];
  const pick = <T>(index: number, fallback: T): T | undefined => (index < list.length ? ((list[index] ?? undefined) as T | undefined) : fallback);
  return {
    item: list[0] as Converter,
    loadMore: pick(1, defLoadMoreConverter(random)),
    empty: pick(2, defEmptyConverter(random)),
  };
}
