import { isRecord } from "../core/jsonRecord.js";

/**
 * The service's description of an item as the models carry it: JSON text. Anything else (already a
 * record, or text that does not parse) is given back as it is.
 */
export function parseArtifactMetadata(metadata: unknown): unknown {
  if (typeof metadata !== "string") return metadata;
  try {
    return JSON.parse(metadata) as unknown;
  } catch {
    return metadata;
  }
}

/** True when the metadata is JSON text of a post's description; a record that is not text never counts. */
export function isPostMetadata(metadata: unknown): boolean {
  if (typeof metadata !== "string") return false;
  const parsed = parseArtifactMetadata(metadata);
  return isRecord(parsed) && parsed["type"] === "post";
}
