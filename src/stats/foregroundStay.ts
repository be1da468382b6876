import { isUserActiveEvent } from "./userActivity.js";
import { EVENT_TYPE, type UsageEvent } from "./usageEvent.js";

/** The "app_stay" event of a stay in the foreground from `start` to `end` (milliseconds). */
export function stayEvent(start: number, end: number): UsageEvent {
  return { event_type: EVENT_TYPE.APP_STAY, start_ts: start, duration: Math.round((end - start) / 1000) };
}

/**
 * The time of the last event that showed the user at work during a stay that began at `resumeTime`
 * and that the last run left open. Only events queued within that stay count: earlier ones would
 * give a negative length, and those of the current run (queued from `runStart` on) belong to it.
 */
export function lastActivityOfStay(events: readonly unknown[], resumeTime: number, runStart: number): number | undefined {
  let last: number | undefined;
  for (const event of events) {
    if (!isUserActiveEvent(event)) continue;
    const ts = (event as UsageEvent)["ts"];
    if (typeof ts !== "number" || ts < resumeTime || ts >= runStart) continue;
    if (last === undefined || ts > last) last = ts;
  }
  return last;
}
