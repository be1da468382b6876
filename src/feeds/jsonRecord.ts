import { isRecord } from "../bridge/operation.js";
import type { JsonRecord } from "../core/records.js";

/** A model sent as JSON text (or, leniently, as a map); undefined when it is no record. */
export function readModelRecord(model: unknown): JsonRecord | undefined {
  if (isRecord(model)) return model;
  if (typeof model !== "string") return undefined;
  try {
    const value: unknown = JSON.parse(model);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
