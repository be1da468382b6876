/*
 * Checks the requests behind the board and tag searches, the followed boards and tags, and the
 * list of more boards. The table pairs an API call with the method, path, query pairs and
 * converter expected of it, and one parameterised test hands the rows and the shared harness to
 * checkRow. A row marked refused covers a request the service turns down, so it names no
 * converter.
 */
import { describe, it } from "vitest";
import { checkRow, QID, useEndpointHarness, type EndpointRow } from "../endpointHarness.js";

const harness = useEndpointHarness();

const ROWS: EndpointRow[] = [
  {
    name: "getSearchBoard",
    run: (api) => api.getSearchBoard("a"),
    expected: {
      method: "GET",
      path: "/v1/content/explore/search/board",
      query: [
        ["qid", QID],
        ["q", "a"],
      ],
      converter: "fromApiBoard",
    },
  },
  {
    name: "getSearchTag sends all_tag also when it is false",
    // The flag travels as the text "false"; dropping falsy arguments from the query would lose the
    // pair and fail this row.
    run: (api) => api.getSearchTag("a", false),
    expected: {
      method: "GET",
      path: "/v1/content/explore/search/tag",
      query: [
        ["qid", QID],
        ["q", "a"],
        ["all_tag", "false"],
      ],
      converter: "fromApiTag",
    },
  },
  {
    name: "getSearchTag with all tags and a start id",
    run: (api) => api.getSearchTag("a", true, "t-unknown"),
    expected: {
      method: "GET",
      path: "/v1/content/explore/search/tag",
      query: [
        ["qid", QID],
        ["q", "a"],
        ["all_tag", "true"],
        ["start_id", "t-unknown"],
      ],
    },
    refused: true,
  },
  {
    name: "getFollowingBoard",
    run: (api) => api.getFollowingBoard("u1001"),
    expected: { method: "GET", path: "/v1/content/users/u1001/following_boards", query: [["qid", QID]], converter: "fromApiBoard" },
  },
  {
    name: "getFollowingTag",
    run: (api) => api.getFollowingTag("u1001"),
    expected: { method: "GET", path: "/v1/content/users/u1001/following_tags", query: [["qid", QID]], converter: "fromApiTag" },
  },
  {
    name: "getMoreBoards",
    // The call takes no argument, so flag 16 is a fixed part of the request.
    run: (api) => api.getMoreBoards(),
    expected: {
      method: "GET",
      path: "/v1/content/explore/more/boards",
      query: [
        ["qid", QID],
        ["flag", "16"],
      ],
      converter: "fromApiBoard",
    },
  },
];

describe("board and tag lists", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });
});
