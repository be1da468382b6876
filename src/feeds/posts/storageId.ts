import { asText } from "../../core/jsonRecord.js";
import type { JsonRecord } from "../../core/records.js";

/** The preload id of the feed that opens the app; only this feed has built-in posts. */
export const MOST_VIRAL_STORAGE_ID = "feed|most-viral|newest|undefined";

/** Every first page of the most-viral feed, whatever its style, carries the most-viral additions. */
export const MOST_VIRAL_STORAGE_PREFIX = "feed|most-viral";

const STORAGE_ID_PARAMS = ["query_type", "query_arg", "query_sort", "query_style"] as const;

/**
 * The feed's id in the preload cache: the four params as text (a missing one as "undefined", null
 * and booleans as "null", "true", "false"), joined with "|", every underscore turned into a hyphen.
 */
export function storageIdOf(params: JsonRecord | undefined): string {
  return STORAGE_ID_PARAMS.map((name) => paramText(params?.[name]))
    .join("|")
    .replace(/_/g, "-");
}

function paramText(value: unknown): string {
  return value === undefined ? "undefined" : (asText(value) ?? String(value));
}
