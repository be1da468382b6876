import { isRecord } from "../../core/jsonRecord.js";
import type { JsonRecord } from "../../core/records.js";
import { BadArgument } from "./endpointError.js";

/** The post record that the native UI passes as JSON text (a map is taken as it is). */
export function readPostRecord(post: unknown): JsonRecord {
  let value = post;
  if (typeof post === "string") {
    try {
      value = JSON.parse(post);
    } catch {
      throw new BadArgument("the post must be the JSON text of a post record; it does not parse");
    }
  }
  if (!isRecord(value)) throw new BadArgument("the post must be the JSON text of a post record");
  return value;
}

/** The body of the check before a post is published from the device. */
export function checkRecord(post: JsonRecord, uploadUserId: string | undefined): JsonRecord {
  const board = recordOr(post["board"]);
  return {
    post_content: {
      title: post["title"],
      crawler: false,
      tag_ids: idsOf(post["tags"]),
      source_url: post["source_url"],
      board_ids: board["id"] === undefined || board["id"] === null ? [] : [board["id"]],
    },
    items: listOf(post["medias"]).map((entry) => {
      const medium = recordOr(entry);
      return {
        description: medium["description"],
        format: medium["file_type"],
        upload_user_id: uploadUserId,
        width: medium["width"],
        height: medium["height"],
        has_audio: medium["hasAudio"],
        duration: medium["duration"],
        order_num: medium["seq_no"],
        size: medium["size"],
      };
    }),
  };
}

/** The body of an update of a published post; its one `item` wins over its `items`. */
export function updateRecord(post: JsonRecord): JsonRecord {
  const media = isRecord(post["item"]) ? [post["item"]] : listOf(post["items"]);
  return {
    post_content: { title: post["name"], post_id: post["id"], tag_ids: idsOf(post["tags"]), board_ids: idsOf(post["boards"]) },
    items: media.map((entry, index) => {
      const medium = recordOr(entry);
      return { video_id: medium["id"], description: medium["desc"], order_num: index + 1 };
    }),
  };
}

/** The `id` of each entry in order; an entry without one is left out rather than sent as null. */
function idsOf(list: unknown): unknown[] {
  return listOf(list)
    .map((entry) => recordOr(entry)["id"])
    .filter((id) => id !== undefined && id !== null);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function recordOr(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}
