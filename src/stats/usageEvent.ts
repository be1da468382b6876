import type { JsonRecord } from "../core/records.js";

/** A usage event: a JSON record with, as a rule, an `event_type`; other fields belong to its sender. */
export type UsageEvent = JsonRecord;

/** An event as the queue holds it: stamped with the time of queuing and its id in the queue. */
export interface QueuedEvent extends UsageEvent {
  ts: number;
  uuid: string;
}

/** The queue: one record per event, its `uuid` as id. */
export const EVENTS_KEY = "events";

/** Queued events expire 30 days after they were saved. */
export const EVENT_LIFETIME_MS = 2592000000;

/** The time of the last return of the app to the foreground, until a stay has been queued for it. */
export const APP_RESUME_KEY = "appResume";

export const EVENT_TYPE = {
  APP_STAY: "app_stay",
  API_ERROR: "api_error",
  UPLOAD_ERROR: "upload_error",
  IMPRESSION: "impression",
  CLICK: "click",
} as const;
