import type { JsonRecord } from "../../core/records.js";
import type { FeedServices } from "./feedServices.js";

/**
 * The body of post reads: the impression summary of queued views and clicks, plus the posts the
 * screen names in `ext_blob` (ids separated by commas) as `top_post_ids`.
 */
export async function impressionBody(stats: FeedServices["stats"], extBlob: unknown): Promise<JsonRecord> {
  let summary: JsonRecord;
  try {
    summary = { ...(await stats.getPostBlobs()) };
  } catch {
    summary = {};
  }
  if (typeof extBlob === "string") summary["top_post_ids"] = extBlob === "" ? [] : extBlob.split(",");
  return summary;
}
