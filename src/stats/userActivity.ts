import { EVENT_TYPE } from "./usageEvent.js";
import { isRecord } from "../core/jsonRecord.js";

/** Events that are sent while the user is not necessarily at work. */
const NOT_USER_ACTIVITY: ReadonlySet<string> = new Set([EVENT_TYPE.APP_STAY, "push_show", "push_arrive", "push_show_image", "server_active"]);

/** True for an event that shows the user at work: one with an `event_type` of any kind, outside the list. */
export function isUserActiveEvent(event: unknown): boolean {
  if (!isRecord(event)) return false;
  const type = event["event_type"];
  if (type === undefined || type === null) return false;
  return typeof type !== "string" || !NOT_USER_ACTIVITY.has(type);
}
