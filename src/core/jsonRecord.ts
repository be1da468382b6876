import type { JsonRecord } from "./records.js";

/**
 * Readers of values that arrive as JSON from the native UI, the service or the store. They never
 * throw: what they cannot read they give back as undefined (or false).
 */

/** A JSON object: not a list, not null. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The record itself when it is a JSON object, else undefined. */
export function asRecord(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}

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

/** Ids and params arrive as text or as numbers: a text as it is, a finite number in decimal, anything else nothing. */
export function asText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : undefined;
}

/** Like {@link asText}, with the empty text counting as nothing. */
export function nonEmptyText(value: unknown): string | undefined {
  const text = asText(value);
  return text === "" ? undefined : text;
}
