/*
 * Checks the requests for the navigation, the explore page, its suggestions and the parsing of a
 * shared link. A single parameterised test runs the table through checkRow, so a new read of this
 * kind needs only a new row.
 */
import { describe, it } from "vitest";
import { checkRow, QID, useEndpointHarness, type EndpointRow } from "../endpointHarness.js";

const harness = useEndpointHarness();

const ROWS: EndpointRow[] = [
  { name: "getNavi", run: (api) => api.getNavi(), expected: { method: "GET", path: "/v1/content/navi/", query: [["qid", QID]], converter: "fromApiNavi" } },
  {
    name: "getExploreHome",
    run: (api) => api.getExploreHome(),
    expected: {
      method: "GET",
      path: "/v1/content/explore/home",
      query: [
        ["qid", QID],
        ["flag", "195"],
      ],
      converter: "fromApiExploreHome",
    },
  },
  {
    name: "getExploreSuggestion",
    run: (api) => api.getExploreSuggestion(),
    expected: { method: "GET", path: "/v1/content/explore/suggestion", query: [["qid", QID]], converter: "fromApiSuggest" },
  },
  {
    name: "getSearchSuggest asks for every kind, first page, raw",
    // Shares its path with getExploreSuggestion and differs by the added type and num pairs. No
    // converter is named, as the answer is handed on raw.
    run: (api) => api.getSearchSuggest(),
    expected: {
      method: "GET",
      path: "/v1/content/explore/suggestion",
      query: [
        ["qid", QID],
        ["type", ""],
        ["num", "20"],
      ],
    },
  },
  {
    name: "getPostFromSharedUrl",
    // The shared link goes out whole in the body as share_url, so its own query "v=1" does not mix
    // with the request's, which holds only qid.
    run: (api) => api.getPostFromSharedUrl("https://clips.example/watch?v=1"),
    expected: {
      method: "POST",
      path: "/v1/activity/share/url",
      query: [["qid", QID]],
      body: { share_url: "https://clips.example/watch?v=1" },
      converter: "fromApiShareParseResult",
    },
  },
];

describe("explore reads and shared links", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });
});
