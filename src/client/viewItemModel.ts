import { isRecord, readModelRecord } from "../core/jsonRecord.js";
import type { JsonRecord } from "../core/records.js";

/**
 * The model of a view item as a record: most items carry it as JSON text, some as the record
 * itself. Undefined when the item has none, or its text is not a JSON object.
 */
export function modelOf(item: unknown): JsonRecord | undefined {
  return readModelRecord(isRecord(item) ? item["model"] : undefined);
}
