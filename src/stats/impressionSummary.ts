import { isRecord } from "../core/jsonRecord.js";
import type { JsonRecord } from "../core/records.js";
import { isPostMetadata } from "./artifactMetadata.js";
import { EVENT_TYPE } from "./usageEvent.js";

/**
 * The queued impressions and clicks of posts, by request type, that post reads send as their body;
 * the empty record when the queue could not be read. The feeds add `top_post_ids` themselves.
 */
export interface ImpressionSummary {
  version?: 1;
  impressions?: Record<string, unknown[]>;
  clicks?: Record<string, unknown[]>;
  top_post_ids?: string[];
}

type PostTest = (event: JsonRecord) => boolean;

const hasPostMetadata: PostTest = (event) => isPostMetadata(event["artifact_metadata"]);

/** Groups the artifact ids of post impressions and clicks by request type, in queue order. */
export function summariseImpressions(events: readonly unknown[], isPostEvent: PostTest = hasPostMetadata): ImpressionSummary {
  const impressions = new Map<string, unknown[]>();
  const clicks = new Map<string, unknown[]>();
  for (const event of events) {
    if (!isRecord(event)) continue;
    const groups = event["event_type"] === EVENT_TYPE.IMPRESSION ? impressions : event["event_type"] === EVENT_TYPE.CLICK ? clicks : undefined;
    if (!groups || event["artifact_id"] === undefined || !isPostEvent(event)) continue;
    const requestType = requestTypeOf(event["request_type"]);
    const ids = groups.get(requestType);
    if (ids) ids.push(event["artifact_id"]);
    else groups.set(requestType, [event["artifact_id"]]);
  }
  return { version: 1, impressions: Object.fromEntries(impressions), clicks: Object.fromEntries(clicks) };
}

/** Events without a request type are grouped under the empty text. */
function requestTypeOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Summaries that remember, per queued event, whether it is one of a post. A queued event never
 * changes under its id, and the feeds ask at every refresh, so each event's metadata is parsed
 * once; what the last summary did not see is forgotten.
 */
export class ImpressionSummariser {
  private known = new Map<string, boolean>();

  summarise(events: readonly unknown[]): ImpressionSummary {
    const seen = new Map<string, boolean>();
    const summary = summariseImpressions(events, (event) => {
      const id = event["uuid"];
      if (typeof id !== "string") return hasPostMetadata(event);
      const isPost = this.known.get(id) ?? hasPostMetadata(event);
      seen.set(id, isPost);
      return isPost;
    });
    this.known = seen;
    return summary;
  }
}
