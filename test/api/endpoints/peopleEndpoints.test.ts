/*
 * Checks which requests the calls that list users send, and what view items come back. Table rows
 * pair one API call with the method, path, query pairs and converter expected of it, and checkRow
 * runs them against the shared harness. Two longer tests look at the returned items instead: one
 * follows rank numbers over two pages, the other passes a converter of its own.
 */
import { describe, expect, it } from "vitest";
import type { Converter } from "../../../src/api/listConverters.js";
import type { ViewItem } from "../../../src/core/records.js";
import { checkRow, QID, useEndpointHarness, type EndpointRow } from "../endpointHarness.js";

const harness = useEndpointHarness();

const RANK_TYPE = "week";

const ROWS: EndpointRow[] = [
  {
    name: "getSearchUser takes the query text third",
    // The first argument is filler: the expected query holds qid and q alone, so "not read" must
    // not reach the request.
    run: (api) => api.getSearchUser("not read", undefined, "alice"),
    expected: {
      method: "GET",
      path: "/v1/content/explore/search/user",
      query: [
        ["qid", QID],
        ["q", "alice"],
      ],
      converter: "fromApiUser",
    },
  },
  {
    name: "getSearchTabUser takes the query text first",
    // Here the text comes first and the second argument travels as start_id. The row is marked
    // refused and names no converter.
    run: (api) => api.getSearchTabUser("a", "u-unknown"),
    expected: {
      method: "GET",
      path: "/v1/content/explore/search/user",
      query: [
        ["qid", QID],
        ["q", "a"],
        ["start_id", "u-unknown"],
      ],
    },
    refused: true,
  },
  {
    name: "getFollowing",
    run: (api) => api.getFollowing("u1001"),
    expected: { method: "GET", path: "/v1/content/users/u1001/followings", query: [["qid", QID]], converter: "fromApiUser" },
  },
  {
    name: "getFollower",
    run: (api) => api.getFollower("u1002"),
    expected: { method: "GET", path: "/v1/content/users/u1002/followers", query: [["qid", QID]], converter: "fromApiUser" },
  },
  {
    name: "getUserSuggestion",
    // The user id fills the path, while the third argument must leave no trace in the query.
    run: (api) => api.getUserSuggestion("u1001", undefined, "not read"),
    expected: { method: "GET", path: "/v1/content/users/u1001/suggestions", query: [["qid", QID]], converter: "fromApiUser" },
  },
  {
    name: "getUserFacebook converts users when the caller gives no converters",
    run: (api) => api.getUserFacebook("u1001"),
    expected: { method: "GET", path: "/v1/content/users/u1001/social/facebook", query: [["qid", QID]], converter: "fromApiUser" },
  },
  {
    name: "getBoardFollower takes the board id third",
    run: (api) => api.getBoardFollower("not read", undefined, "101"),
    expected: { method: "GET", path: "/v1/content/boards/101/followers", query: [["qid", QID]], converter: "fromApiUser" },
  },
  {
    name: "getUserByRank",
    // The ranking name is the third argument and becomes the last path segment, not a query
    // parameter.
    run: (api) => api.getUserByRank("not read", undefined, RANK_TYPE),
    expected: { method: "GET", path: `/v1/content/rank/point/${RANK_TYPE}`, query: [["qid", QID]], converter: "fromApiRankUser" },
  },
];

/**
 * Keeps the items of type 7 and parses their model, which must be JSON text. An undefined answer
 * gives an empty list, and items of other types, such as a closing type 1 item, are dropped before
 * parsing.
 */
const models = (items: ViewItem[] | undefined) =>
  (items ?? []).filter((item) => item.type === 7).map((item) => JSON.parse(item.model as string) as { rank: number; rankType: string; converter: string });

describe("people lists", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });

  it("getUserByRank numbers each answer from 1 in the service's order and names the ranking", async () => {
    const first = await harness.api.getUserByRank(undefined, undefined, RANK_TYPE);
    const ranked = models(first);
    // Guards the checks below: an empty list would pass both of them, and a single item would say
    // nothing about order.
    expect(ranked.length).toBeGreaterThan(1);
    expect(ranked.map((model) => model.rank)).toEqual(ranked.map((_model, index) => index + 1));
    expect(ranked.every((model) => model.rankType === RANK_TYPE && model.converter === "fromApiRankUser")).toBe(true);

    // When the last item has type 1, its model is the text handed back as the second argument to
    // fetch more. Ranks start over there: a second answer of three users gives 1, 2, 3 and does
    // not carry on from the first.
    const more = first?.at(-1);
    if (more?.type === 1) {
      const second = models(await harness.api.getUserByRank(undefined, more.model as string, RANK_TYPE));
      expect(second.map((model) => model.rank)).toEqual(second.map((_model, index) => index + 1));
    }
  });

  it("getUserFacebook uses the caller's converters when it gives them", async () => {
    // Type 11 sets these items apart from the type 7 items that models() picks out, so the count
    // below shows that this converter ran.
    const own: Converter = (_qid, _path, record) => ({ id: String((record as { id: unknown }).id), type: 11 });
    const items = await harness.api.getUserFacebook("u1001", undefined, [own]);
    expect(items?.filter((item) => item.type === 11).length).toBeGreaterThan(0);
    // The caller's list takes the place of the default converter and is not run beside it, so
    // nothing is recorded here.
    expect(harness.calls).toEqual([]);
  });
});
