import { isRecord } from "../core/jsonRecord.js";
import { isPostMetadata } from "./artifactMetadata.js";
import { ImpressionLists } from "./impressionLists.js";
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

/** What the summary takes from one queued event that is an impression or a click of a post. */
export interface PostImpression {
  group: "impressions" | "clicks";
  requestType: string;
  artifactId: unknown;
}

/** The event's part in the summary; undefined for any event that is not a post impression or click. */
export function postImpressionOf(event: unknown): PostImpression | undefined {
  if (!isRecord(event)) return undefined;
  const group = event["event_type"] === EVENT_TYPE.IMPRESSION ? "impressions" : event["event_type"] === EVENT_TYPE.CLICK ? "clicks" : undefined;
  if (!group || event["artifact_id"] === undefined || !isPostMetadata(event["artifact_metadata"])) return undefined;
  return { group, requestType: requestTypeOf(event["request_type"]), artifactId: event["artifact_id"] };
}

/** The summary of a list of queued events, in their order. */
export function summariseImpressions(events: readonly unknown[]): ImpressionSummary {
  const lists = new ImpressionLists();
  events.forEach((event, position) => {
    const impression = postImpressionOf(event);
    if (impression) lists.append(position, impression);
  });
  return lists.summary();
}

/** Events without a request type are grouped under the empty text. */
function requestTypeOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
