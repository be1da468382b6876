import { ServiceError, SERVICE_ERROR, type PageInfo } from "./envelope.js";

export interface Page<T> {
  items: T[];
  pageInfo: PageInfo;
}

/**
 * One page of a list. The cursor is the id of the last item of the previous page (`next_id`,
 * sent back as `start_id`), so a page goes on after that item; the last page has no `next_id`,
 * since clients test for it rather than for `has_more`.
 */
export function pageOf<T>(items: readonly T[], idOf: (item: T) => string, startId: string | undefined, size: number): Page<T> {
  let from = 0;
  if (startId !== undefined && startId !== "") {
    const index = items.findIndex((item) => idOf(item) === startId);
    if (index < 0) throw new ServiceError(SERVICE_ERROR.UNKNOWN_START_ID, `Unknown start_id ${startId}`);
    from = index + 1;
  }
  const slice = items.slice(from, from + size);
  const last = slice[slice.length - 1];
  const hasMore = from + size < items.length && last !== undefined;
  return { items: slice, pageInfo: hasMore ? { has_more: true, next_id: idOf(last) } : { has_more: false } };
}

/** The whole list as one last page. */
export function singlePage<T>(items: T[]): Page<T> {
  return { items, pageInfo: { has_more: false } };
}

export function mapPage<T, U>(page: Page<T>, map: (item: T, index: number) => U): Page<U> {
  return { items: page.items.map(map), pageInfo: page.pageInfo };
}
