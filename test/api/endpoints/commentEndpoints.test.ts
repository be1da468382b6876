/*
 * Checks the requests for comments, replies and a user's own comments, then the way a caller's
 * converters replace the usual ones. The table rows go through checkRow with the shared harness
 * and cover path, query and converter. The last test calls the API directly instead, because it
 * has to watch its own converter being used on the answer.
 */
import { describe, expect, it } from "vitest";
import type { Converter } from "../../../src/api/listConverters.js";
import { checkRow, QID, useEndpointHarness, type EndpointRow } from "../endpointHarness.js";

const harness = useEndpointHarness();

const POST = "p1001";
const ROOT = "c1";

const ROWS: EndpointRow[] = [
  {
    name: "getHotComments",
    // Only the post id comes from the caller; reply_num 5 and num 10 are added by the call itself.
    run: (api) => api.getHotComments(POST),
    expected: {
      method: "GET",
      path: "/v1/comment/hot",
      query: [
        ["qid", QID],
        ["post_id", POST],
        ["reply_num", "5"],
        ["num", "10"],
      ],
      converter: "fromApiComment",
    },
  },
  {
    name: "getLatestComments with a start id",
    run: (api) => api.getLatestComments(POST, "c-unknown"),
    expected: {
      method: "GET",
      path: "/v1/comment/latest",
      query: [
        ["qid", QID],
        ["post_id", POST],
        ["reply_num", "5"],
        ["num", "10"],
        ["start_id", "c-unknown"],
      ],
    },
    refused: true,
  },
  {
    name: "getHotReplies",
    // Replies need both the post and the root comment, and ask for 5 at a time where the comment
    // lists ask for 10.
    run: (api) => api.getHotReplies(POST, ROOT),
    expected: {
      method: "GET",
      path: "/v1/comment/hot_replies",
      query: [
        ["qid", QID],
        ["post_id", POST],
        ["root_id", ROOT],
        ["num", "5"],
      ],
      converter: "fromApiReply",
    },
  },
  {
    name: "getLatestReplies",
    run: (api) => api.getLatestReplies(POST, ROOT),
    expected: {
      method: "GET",
      path: "/v1/comment/latest_replies",
      query: [
        ["qid", QID],
        ["post_id", POST],
        ["root_id", ROOT],
        ["num", "5"],
      ],
      converter: "fromApiReply",
    },
  },
  {
    name: "getUserComment",
    run: (api) => api.getUserComment("u1001"),
    expected: {
      method: "GET",
      path: "/v1/comment/user_comments",
      query: [
        ["qid", QID],
        ["comment_user_id", "u1001"],
        ["num", "20"],
      ],
      converter: "fromApiUserComment",
    },
  },
];

describe("comment and reply pages", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });

  it("uses the caller's list converters: its item converter and no load-more item", async () => {
    const seen: string[] = [];
    // Type 9 is a marker set here, so an item carrying it must have come through this converter;
    // the paths it was given are kept in seen.
    const own: Converter = (_qid, path, record) => {
      seen.push(path);
      return { id: String((record as { id: unknown }).id), type: 9 };
    };
    const items = await harness.api.getHotComments(POST, undefined, [own, null, null]);
    // Needed because every() is true for an empty list, so the next check would pass even if the
    // converter had never run.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((path) => path === "/v1/comment/hot")).toBe(true);
    // Builds one 9 per converter call: two converted comments give [9, 9]. An added load-more item
    // would make the list longer and fail the comparison.
    expect(items?.map((item) => item.type)).toEqual(seen.map(() => 9));
    expect(harness.calls).toEqual([]);
  });
});
