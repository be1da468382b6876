/*
 * Checks the calls that fetch recommended posts, the up next list and the missed slide. All rows
 * are POST requests with the same summary as body, and they differ in path, query order and
 * converter. checkRow compares them through the shared harness.
 */
import { describe, it } from "vitest";
import { checkRow, QID, useEndpointHarness, type EndpointRow } from "../endpointHarness.js";

const harness = useEndpointHarness();

/**
 * Stands for a reader with no recorded activity; the rows expect it back unchanged as the request
 * body.
 */
const SUMMARY = { version: 1, impressions: [], clicks: [] };

const ROWS: EndpointRow[] = [
  {
    name: "getRecommendFeeds puts the kind into the path and the flag before related_id",
    // The fourth argument, "click", ends the path, and the third becomes related_id at the end of
    // the query. No argument supplies flag: 256 is added by the call itself.
    run: (api) => api.getRecommendFeeds("most_viral", "newest", "p1001", "click", "big", SUMMARY),
    expected: {
      method: "POST",
      path: "/v1/content/recommends/click",
      query: [
        ["qid", QID],
        ["category", "most_viral"],
        ["sort", "newest"],
        ["style", "big"],
        ["flag", "256"],
        ["related_id", "p1001"],
      ],
      body: SUMMARY,
      converter: "fromApiSpecialPost",
    },
  },
  {
    name: "getRecommendFeeds without the optional keys",
    // Undefined arguments leave their keys out altogether, so only qid and the fixed flag remain.
    run: (api) => api.getRecommendFeeds(undefined, undefined, undefined, "board", undefined, SUMMARY),
    expected: {
      method: "POST",
      path: "/v1/content/recommends/board",
      query: [
        ["qid", QID],
        ["flag", "256"],
      ],
      body: SUMMARY,
      converter: "fromApiSpecialPost",
    },
  },
  {
    name: "getRelatedFeeds has no flag",
    // There is no kind argument, since the path is fixed, and related_id follows style directly.
    run: (api) => api.getRelatedFeeds("most_viral", "newest", "p1001", "big", SUMMARY),
    expected: {
      method: "POST",
      path: "/v1/content/recommends/related_new",
      query: [
        ["qid", QID],
        ["category", "most_viral"],
        ["sort", "newest"],
        ["style", "big"],
        ["related_id", "p1001"],
      ],
      body: SUMMARY,
      converter: "fromApiSpecialPost",
    },
  },
  {
    name: "getTopUpFeeds",
    run: (api) => api.getTopUpFeeds("p1001", SUMMARY),
    expected: { method: "POST", path: "/v1/content/posts/up_next/p1001", query: [["qid", QID]], body: SUMMARY, converter: "fromApiTopUps" },
  },
  {
    name: "getYouMissedSlide on its fixed link",
    // The first and last arguments must not show up in the request. Style comes before sort, the
    // other way round from the feeds above, and the path has no leading slash.
    run: (api) => api.getYouMissedSlide(undefined, "newest", SUMMARY, "big", "not read"),
    expected: {
      method: "POST",
      path: "v1/content/explore/you_may_missed",
      query: [
        ["qid", QID],
        ["style", "big"],
        ["sort", "newest"],
      ],
      body: SUMMARY,
      converter: "fromApiSlideYouMayMiss",
    },
  },
];

describe("recommendations, up next and the missed slide", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });
});
