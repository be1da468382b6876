/*
 * Turns a missing envelope, a content that is no record and an unusable field alike into
 * undefined, so callers need one check.
 */
import { isRecord } from "../../core/jsonRecord.js";
import type { ApiEnvelope } from "../../api/envelope.js";

/** `content.<field>` of an envelope as non-empty text. */
export function contentText(envelope: ApiEnvelope | undefined, field: string): string | undefined {
  const content = envelope?.content;
  const value = isRecord(content) ? content[field] : undefined;
  // A number such as 7 is refused, not converted to "7".
  return typeof value === "string" && value !== "" ? value : undefined;
}
