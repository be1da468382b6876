/**
 * Readers of service records and the three copy rules of the models. Service records come from
 * JSON and may lack any field or hold a value of the wrong kind: these readers never throw, and
 * what they cannot read they give back as undefined.
 */

/** `decimalId`: an id as decimal text; numbers in decimal, non-empty text unchanged, anything else nothing. */
export { asRecord, nonEmptyText as decimalId } from "../core/jsonRecord.js";

/** A model or service record while it is read or built: plain JSON fields in insertion order. */
export type Fields = Record<string, unknown>;

/** The list itself when it is a JSON array, else undefined. */
export function asList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** The "set" test of the models: anything but missing, null, false, 0 and the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

/** Copied: the value unchanged (null included); a missing value leaves the field out. */
export function put(model: Fields, field: string, value: unknown): void {
  if (value !== undefined) model[field] = value;
}

/** Copied when set: the field only for a value other than false, 0, the empty text and null. */
export function putWhenSet(model: Fields, field: string, value: unknown): void {
  if (isSet(value)) model[field] = value;
}

/** One row of a field table: the model's field, the record's field it is read from (the same when absent), and whether only a set value is copied. */
export type FieldRow = readonly [field: string, source?: string | undefined, copy?: "whenSet"];

/** Copies the table's fields from the record, in the table's order. */
export function putFields(model: Fields, record: Fields, table: readonly FieldRow[]): void {
  for (const [field, source = field, copy] of table) (copy === "whenSet" ? putWhenSet : put)(model, field, record[source]);
}

/** `artifact_id` and `artifact_metadata`, for the models that carry no `debug_info`. */
export function putArtifact(model: Fields, record: Fields): void {
  putWhenSet(model, "artifact_id", record["artifact_id"]);
  const metadata = record["artifact_metadata"];
  if (isSet(metadata)) put(model, "artifact_metadata", metadataText(metadata));
}

/** The service fields most models carry back for usage reports and diagnosis, in their order. */
export function putCommon(model: Fields, record: Fields): void {
  putArtifact(model, record);
  putWhenSet(model, "debug_info", record["debug_info"]);
}

/**
 * The service's item description as JSON text. Text is taken as already being JSON text, so that
 * usage events carry back exactly what the service sent.
 */
function metadataText(metadata: unknown): string | undefined {
  if (typeof metadata === "string") return metadata;
  try {
    return JSON.stringify(metadata);
  } catch {
    return undefined;
  }
}

/** A whole number read from the record; anything that is not a finite number counts as 0. */
export function countOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** 1 liked, -1 disliked, 0 neither or both. */
export function likeStatus(liked: unknown, disliked: unknown): number {
  return (isSet(liked) ? 1 : 0) + (isSet(disliked) ? -1 : 0);
}

/** Each element through `convert`, in order, leaving out what converts to nothing; undefined for no list. */
export function convertEach<T>(value: unknown, convert: (element: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const converted: T[] = [];
  for (const element of value) {
    const model = convert(element);
    if (model !== undefined) converted.push(model);
  }
  return converted;
}

/** Each element through `convert`, in order, writing what converts to nothing as null. */
export function convertEachOrNull<T>(value: unknown, convert: (element: unknown) => T | undefined): (T | null)[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const converted: (T | null)[] = [];
  for (const element of value) converted.push(convert(element) ?? null);
  return converted;
}
