/** Paging of list answers; `next_id` goes back as `start_id` for the next page. */
export interface PageInfo {
  has_more?: boolean;
  next_id?: unknown;
  total_count?: number;
  [extra: string]: unknown;
}

/** Every answer body of the service. */
export interface ApiEnvelope {
  result: { code: number; message?: string; [extra: string]: unknown };
  content?: unknown;
  page_info?: PageInfo;
  [extra: string]: unknown;
}
