/*
 * Checks how a feed's parameters become the id of its stored first page, first on `storageIdOf`
 * alone and then through a real refresh. The id joins type, argument, sort and style with "|", so
 * feeds that differ in one of these keep separate pages.
 */
import { describe, expect, it } from "vitest";
import { storageIdOf } from "../../src/feeds/posts/storageId.js";
import { itemsOf, MOST_VIRAL_FEED, useFeedSession } from "./feedSession.js";

const env = useFeedSession();

describe("preload storage id", () => {
  // Underscores in a query type become hyphens, and absent or null fields are written out as
  // words. 12 and "12" give the same id, and `query_time` has no part in it: the "week" row ends
  // at "list".
  it.each([
    [MOST_VIRAL_FEED, "feed|most-viral|newest|undefined"],
    [{ query_type: "board_most_viral", query_arg: "12" }, "board-most-viral|12|undefined|undefined"],
    [{ query_type: "board_most_viral", query_arg: 12 }, "board-most-viral|12|undefined|undefined"],
    [{ ...MOST_VIRAL_FEED, query_style: "big" }, "feed|most-viral|newest|big"],
    [{ query_type: "board", query_arg: "101", query_sort: "popularity", query_style: "list", query_time: "week" }, "board|101|popularity|list"],
    [{ query_type: "user", query_arg: null }, "user|null|undefined|undefined"],
    [{ query_type: "user", query_arg: true, query_sort: false }, "user|true|false|undefined"],
    [{}, "undefined|undefined|undefined|undefined"],
  ])("%j is stored as %s", (params, id) => {
    expect(storageIdOf(params)).toBe(id);
  });

  it("keeps each feed's first page under its own id", async () => {
    const { session } = env;
    const board = await session.createFeed({ query_type: "board_most_viral", query_arg: "101" });
    const refreshed = itemsOf(await session.request(board, "refresh"));
    const stored = await session.store.load({ key: "preloadV3", id: "board-most-viral|101|undefined|undefined" });
    // Items of type 1 are in the answer but not in the record.
    expect(stored).toEqual(refreshed.filter((item) => item.type !== 1));
    await expect(session.store.load({ key: "preloadV3", id: "board-most-viral|102|undefined|undefined" })).rejects.toThrow();
  });
});
