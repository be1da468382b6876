import type { ErrorRecord } from "../core/records.js";
import { EVENT_TYPE, type UsageEvent } from "./usageEvent.js";

/** Part of every usage report URL, whatever host and prefix it goes to. */
const USAGE_REPORT_MARK = "session_events";

/** A failure of the usage report itself; reporting it would feed the queue with its own failures. */
export function isUsageReportFailure(record: ErrorRecord): boolean {
  return typeof record.url === "string" && record.url.includes(USAGE_REPORT_MARK);
}

/** The "api_error" event of a failed request: its error record, without any other field the service sent. */
export function apiErrorEvent(record: ErrorRecord): UsageEvent {
  const event: UsageEvent = { code: record.code };
  if (record.message !== undefined) event["message"] = record.message;
  if (record.url !== undefined) event["url"] = record.url;
  event["event_type"] = EVENT_TYPE.API_ERROR;
  return event;
}
