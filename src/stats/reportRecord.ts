import type { DeviceInfo, JsonRecord } from "../core/records.js";
import { parseArtifactMetadata } from "./artifactMetadata.js";
import type { UsageEvent } from "./usageEvent.js";

/**
 * The body of one usage report: every field of the device information record, plus the events.
 * An event goes out without its queue id, with its `artifact_metadata` as a record; metadata that
 * is not JSON text goes out as the text it is, so that one bad event cannot block every report.
 */
export function buildReportRecord(deviceInfo: DeviceInfo | undefined, events: readonly UsageEvent[]): JsonRecord {
  return { ...(deviceInfo ?? {}), events: events.map(reportedEvent) };
}

function reportedEvent(event: UsageEvent): JsonRecord {
  const copy: JsonRecord = { ...event };
  delete copy["uuid"];
  if (copy["artifact_metadata"] !== undefined) copy["artifact_metadata"] = parseArtifactMetadata(copy["artifact_metadata"]);
  return copy;
}
