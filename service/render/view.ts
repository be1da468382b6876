import type { MediaRef } from "../state/entities.js";
import type { ServiceState } from "../state/serviceState.js";

/** Who is asking and where the service lives: what rendering a record depends on. */
export interface Viewer {
  state: ServiceState;
  baseUrl: string;
  callerId?: string;
}

export function mediaUrl(view: Viewer, ref: MediaRef): string {
  return /^https?:\/\//.test(ref) ? ref : `${view.baseUrl}/media/${ref}`;
}

/** Fields are left out rather than sent as null or undefined. */
export function compact<T extends Record<string, unknown>>(record: T): T {
  for (const key of Object.keys(record)) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}
