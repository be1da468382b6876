/*
 * Carries one request's data and turns its loosely typed parts into checked values. The helpers
 * either return a value of the promised type or throw a `ServiceError`, so a handler needs no
 * checks of its own after calling them. Body checks build on each other: `targetId` goes through
 * `bodyRecord` and `recordField`, and both rely on `isRecord`.
 */
import type { Viewer } from "../render/view.js";
import type { ServiceState } from "../state/serviceState.js";
import type { UploadFolder } from "../upload/uploadFolder.js";
import { badRequest, ServiceError, SERVICE_ERROR } from "./envelope.js";
import type { QueryReader } from "./query.js";

export interface ServiceRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: QueryReader;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: Buffer;
  /** The body parsed as JSON; absent when it is empty or not JSON. */
  json: unknown;
  state: ServiceState;
  view: Viewer;
  uploadFolder: UploadFolder;
}

/** The logged-in caller's id: the `User-Id` header backed by its access token. */
export function requireCaller(request: ServiceRequest): string {
  const callerId = request.view.callerId;
  if (callerId === undefined) throw new ServiceError(SERVICE_ERROR.LOGIN_REQUIRED, "Please log in first");
  return callerId;
}

export function param(request: ServiceRequest, name: string): string {
  const value = request.params[name];
  if (value === undefined || value === "") throw badRequest(`Missing path parameter ${name}`);
  return value;
}

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  // Both null and arrays have the type "object" in JavaScript, so each needs its own test.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function bodyRecord(request: ServiceRequest): JsonRecord {
  if (!isRecord(request.json)) throw badRequest("The body must be a JSON object");
  return request.json;
}

export function recordField(record: JsonRecord, key: string): JsonRecord {
  const value = record[key];
  if (!isRecord(value)) throw badRequest(`${key} must be an object`);
  return value;
}

export function textField(record: JsonRecord, key: string): string {
  const value = record[key];
  if (typeof value !== "string" || value.trim() === "") throw badRequest(`${key} must be a non-empty text`);
  // Returned as sent: trimming is only for the test, so outer spaces remain.
  return value;
}

export function optionalText(record: JsonRecord, key: string): string | undefined {
  const value = record[key];
  // An explicit null counts as absent, but an empty text is returned as it is.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw badRequest(`${key} must be a text`);
  return value;
}

export function listField(record: JsonRecord, key: string): unknown[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest(`${key} must be a list`);
  return value;
}

/** An id sent as a number or as its decimal text. */
export function integerId(value: unknown, what: string): number {
  // The text "205" becomes 205. A blank text would convert to 0, so it is left as text and refused
  // below, as is "2.5".
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof number !== "number" || !Number.isInteger(number)) throw badRequest(`${what} must be an integer id`);
  return number;
}

/** The `target` record of the activity bodies, optionally checked for its `type`. */
export function targetId(request: ServiceRequest, type?: string): string {
  const target = recordField(bodyRecord(request), "target");
  if (type !== undefined && target.type !== type) throw badRequest(`target.type must be "${type}"`);
  const id = target.id;
  if ((typeof id !== "string" || id === "") && typeof id !== "number") throw badRequest("target.id is missing");
  // Numbers and texts end up alike, 205 as "205"; a caller that needs a number must convert it
  // back, for instance with `integerId`.
  return String(id);
}
