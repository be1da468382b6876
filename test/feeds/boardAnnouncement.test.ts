/*
 * Checks when a board's stored announcement is placed at the top of its post list. Board entries
 * are saved to the session's store first, then a feed is created and refreshed, and the first page
 * is searched for the announcement item. The entries must be stored before the refresh, since that
 * is when the announcement is looked up.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { itemsOf, modelOf, useFeedSession } from "./feedSession.js";

const env = useFeedSession();

/** Board models as the board information page keeps them. */
function storeBoards(boards: Record<string, unknown>[]) {
  return env.session.store.save({ key: "announcementboards", data: boards });
}

const board = (id: string, extra: Record<string, unknown> = {}) => ({
  qid: "q",
  id,
  type: ViewType.FEED_BOARD,
  name: `Board ${id}`,
  announcement: `News of board ${id}`,
  announcement_version: 3,
  ...extra,
});

const popular = (arg: unknown) => ({ query_type: "board", query_arg: arg, query_sort: "popularity" });
/**
 * Creates a new feed on each call, so the result is a first page. A test that needs a second page
 * has to keep the feed itself.
 */
const firstPage = async (params: Record<string, unknown>) => itemsOf(await env.session.request(await env.session.createFeed(params), "refresh"));

describe("board announcement", () => {
  it.each([
    ["its id as text", "103"],
    ["its id as a number", 103],
  ])("heads the board's popularity list, found by %s", async (_how, arg) => {
    // Board 103 is stored twice, and the first entry wins: the text expected below is "News of
    // board 103", not "older entry". The numeric argument 103 must also match the stored text id
    // "103".
    await storeBoards([board("101"), board("103"), board("103", { announcement: "older entry" })]);
    const [head, ...rest] = await firstPage(popular(arg));
    expect(head?.type).toBe(ViewType.FEED_BOARD_ANNOUNCEMENT);
    // The model is cut down to four fields: qid and name from the stored board are gone, and the
    // type is that of the announcement instead of the board.
    expect(modelOf(head!)).toEqual({ id: "103", announcement: "News of board 103", type: ViewType.FEED_BOARD_ANNOUNCEMENT, announcement_version: 3 });
    expect(rest.some((item) => item.type === ViewType.FEED_BOARD_ANNOUNCEMENT)).toBe(false);
    // The announcement is not content of the cached page.
    expect(await env.session.store.load({ key: "preloadV3", id: "board|103|popularity|undefined" })).toEqual(
      rest.filter((item) => item.type !== ViewType.SYS_LOAD_MORE),
    );
  });

  it.each([
    ["the board's entry is marked delete", [board("103", { delete: true }), board("101")], popular("103")],
    ["the board has no entry", [board("101")], popular("103")],
    ["nothing is stored", undefined, popular("103")],
    ["the list is sorted by newest", [board("103")], { ...popular("103"), query_sort: "newest" }],
    ["the list is not sorted", [board("103")], { query_type: "board", query_arg: "103" }],
    ["the feed is the board's most viral list", [board("103")], { ...popular("103"), query_type: "board_most_viral" }],
  ])("is left out when %s", async (_case, stored, params) => {
    // With undefined nothing is saved, so the lookup meets a missing record, which differs from a
    // record that lacks the board.
    if (stored) await storeBoards(stored);
    const items = await firstPage(params);
    expect(items.some((item) => item.type === ViewType.FEED_BOARD_ANNOUNCEMENT)).toBe(false);
  });

  it("heads only the first page", async () => {
    await storeBoards([board("101")]);
    const feed = await env.session.createFeed(popular("101"));
    const first = itemsOf(await env.session.request(feed, "refresh"));
    const more = first.at(-1)!;
    expect(more.type).toBe(ViewType.SYS_LOAD_MORE);
    // The next page is requested with the load-more item that closed the first page, on the same
    // feed.
    const next = itemsOf(await env.session.request(feed, "load_more", more));
    expect(next.some((item) => item.type === ViewType.FEED_BOARD_ANNOUNCEMENT)).toBe(false);
  });
});
