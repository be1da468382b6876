import { ApiError } from "../../core/errors/apiError.js";
import type { ViewItem } from "../../core/records.js";
import type { ListPlan } from "./listSource.js";

/** A read of the API client for one page, the first without a start id. */
export type PageRead = (startId: string | undefined) => Promise<ViewItem[] | undefined>;

export type Page = ListPlan["page"];

type Leading = (items: ViewItem[]) => ViewItem[];

const asRead: Leading = (items) => items;

/** Pages as the read returns them; the first page of a "refresh" gets the leading entries. */
export function pagesOf(read: PageRead, leading: Leading = asRead): Page {
  return async (startId, refresh) => {
    const items = (await read(startId)) ?? [];
    return refresh ? leading(items) : items;
  };
}

/** Leading entries, made afresh for each page. */
export function leadWith(...entries: (() => ViewItem)[]): Leading {
  return (items) => [...entries.map((entry) => entry()), ...items];
}

/** A read that answers a finished list (a converted page of sections) or, when it cannot, nothing. */
export function asItems(answer: unknown): ViewItem[] {
  return Array.isArray(answer) ? (answer as ViewItem[]) : [];
}

/** The answer of an instance that has no read: its query type names no list. */
export function noListFor(queryType: string | undefined): Page {
  const message = queryType === undefined ? "No query type given" : `No list for query type "${queryType}"`;
  return () => Promise.reject(new ApiError({ code: -1, message }));
}
