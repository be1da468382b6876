/*
 * Checks the calls that fetch one post, tag, board or user by id. The id goes into the path, qid
 * into the query, and the row names the converter for the answer; checkRow does the comparing.
 */
import { describe, it } from "vitest";
import { checkRow, QID, useEndpointHarness, type EndpointRow } from "../endpointHarness.js";

const harness = useEndpointHarness();

const ROWS: EndpointRow[] = [
  {
    name: "getPost with a source",
    run: (api) => api.getPost("p1001", "feed"),
    expected: {
      method: "GET",
      path: "/v1/content/posts/p1001",
      query: [
        ["qid", QID],
        ["source", "feed"],
      ],
      converter: "fromApiPost",
    },
  },
  {
    name: "getPost without a source sends source with an empty value",
    // Unlike optional keys that are dropped when not given, source stays in the query with an
    // empty value.
    run: (api) => api.getPost("p1001"),
    expected: {
      method: "GET",
      path: "/v1/content/posts/p1001",
      query: [
        ["qid", QID],
        ["source", ""],
      ],
      converter: "fromApiPost",
    },
  },
  {
    name: "getTag",
    run: (api) => api.getTag("201"),
    expected: { method: "GET", path: "/v1/content/tags/201", query: [["qid", QID]], converter: "fromApiTag" },
  },
  {
    name: "getBoard with a numeric id",
    // The id may be a number as well as text: 101 ends up as the path segment "101".
    run: (api) => api.getBoard(101),
    expected: { method: "GET", path: "/v1/content/boards/101", query: [["qid", QID]], converter: "fromApiBoard" },
  },
  {
    name: "getUserInfo",
    run: (api) => api.getUserInfo("u1002"),
    expected: { method: "GET", path: "/v1/content/users/u1002", query: [["qid", QID]], converter: "fromApiUser" },
  },
];

describe("single records", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });
});
