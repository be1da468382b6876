import type { ErrorRecord } from "../core/records.js";
import { EVENT_TYPE, type UsageEvent } from "./usageEvent.js";

/** Part of every usage report URL, whatever host and prefix it goes to. */
const USAGE_REPORT_MARK = "session_events";

/** A failure of the usage report itself; reporting it would feed the queue with its own failures. */
export function isUsageReportFailure(record: ErrorRecord): boolean {
  return typeof record.url === "string" && record.url.includes(USAGE_REPORT_MARK);
}

/**
 * The "api_error" event of a failed request: its whole error record, with every field the service
 * sent besides code and message (the URL already without credentials).
 */
export function apiErrorEvent(record: ErrorRecord): UsageEvent {
  return { ...record, event_type: EVENT_TYPE.API_ERROR };
}
