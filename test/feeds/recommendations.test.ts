/*
 * Asks a "most viral" feed for recommendations through its actions and checks both sides: the
 * request that reached the service, and the "insert" answer made from its reply. An answer holds
 * shelves, each with its own elements packed inside its model, and `shelfItems` opens that inner
 * list. The second suite calls `withDescriptionCard` directly with hand-made shelves and a memory
 * store, to try combinations of shelf kind and read mark without a session.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { withDescriptionCard } from "../../src/feeds/posts/descriptionCards.js";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import { counterRandom } from "../support/fakes.js";
import { contentOf, itemsOf, modelOf, queryOf, requestsTo, type Item, useFeedSession } from "./feedSession.js";

const env = useFeedSession();

const FEED = { query_type: "feed", query_arg: "most_viral", query_sort: "newest" };
const recommendReads = () => requestsTo(env.service, /^\/v1\/content\/recommends\//);
/**
 * A shelf's elements are in the `items` of its model, not beside its id and type, so the model has
 * to be read first.
 */
const shelfItems = (shelf: Item) => modelOf(shelf)["items"] as Item[];

describe("recommendations", () => {
  it.each([
    ["no_more", "refresh"],
    ["no_action", "click"],
    ["related", "related_new"],
    ["recommend_board", "board"],
    ["recommend_user", "user"],
  ])("'%s' reads the %s recommendations and answers shelves to insert", async (action, kind) => {
    // Every row sends the same `related_id`, so the rows differ only in the action sent and in the
    // last part of the path it should lead to.
    const feed = await env.session.createFeed(FEED);
    const answer = await env.session.request(feed, action, { related_id: "p1001" });
    expect(contentOf(answer)).toMatchObject({ action, type: "insert" });
    // The answer names no item to insert at, so `position` must be absent altogether.
    expect(contentOf(answer)).not.toHaveProperty("position");
    const [read] = recommendReads();
    expect(read).toMatchObject({ method: "POST", path: `/v1/content/recommends/${kind}` });
    expect(queryOf(read!)).toMatchObject({ category: "most_viral", sort: "newest", flag: "256", related_id: "p1001" });
    expect(read!.json).toMatchObject({ version: 1 });
    const shelves = itemsOf(answer);
    // Checked first because `every` on the next line would also pass for an answer without
    // shelves.
    expect(shelves.length).toBeGreaterThan(0);
    expect(shelves.every((shelf) => shelf.type === ViewType.FEED_RECOMMEND)).toBe(true);
  });

  it("sends the card style of the last page load, and none before the first", async () => {
    const feed = await env.session.createFeed(FEED);
    await env.session.request(feed, "recommend_user");
    env.session.send("PostsModule", "setCardStyle", ["list"]);
    await env.session.request(feed, "refresh");
    await env.session.request(feed, "recommend_user");
    // The style is set and a page loaded between the two reads. The first read therefore has no
    // `style` in its query and the second has "list", in that order.
    expect(recommendReads().map((request) => queryOf(request)["style"])).toEqual([undefined, "list"]);
    expect(queryOf(recommendReads()[0]!)).not.toHaveProperty("related_id");
  });

  it("heads the first board shelf with the description card until it was read", async () => {
    const feed = await env.session.createFeed(FEED);
    const [first, ...others] = itemsOf(await env.session.request(feed, "recommend_board"));
    const [card, ...boards] = shelfItems(first!);
    expect(card).toEqual({ id: expect.any(String), type: ViewType.FEED_RECOMMEND_BOARD_DESC, model: {} });
    expect(boards.every((board) => board.type === ViewType.FEED_BOARD)).toBe(true);
    // Only the first shelf may carry the card, even when several shelves of boards come in one
    // answer.
    for (const shelf of others) expect(shelfItems(shelf).some((item) => item.type === ViewType.FEED_RECOMMEND_BOARD_DESC)).toBe(false);

    env.session.send("PostsModule", "setBoardDescRead", []);
    // The same feed is asked again, so the read notice sent just before is what makes the card go
    // away.
    const [again] = itemsOf(await env.session.request(feed, "recommend_board"));
    expect(shelfItems(again!).map((item) => item.type)).not.toContain(ViewType.FEED_RECOMMEND_BOARD_DESC);
  });

  it("adds no card to shelves of posts or users", async () => {
    const feed = await env.session.createFeed(FEED);
    for (const action of ["recommend_user", "no_more"]) {
      const shelves = itemsOf(await env.session.request(feed, action));
      const kinds = shelves.flatMap((shelf) => shelfItems(shelf).map((item) => item.type));
      expect(kinds).not.toContain(ViewType.FEED_RECOMMEND_BOARD_DESC);
      expect(kinds).not.toContain(ViewType.FEED_RECOMMEND_TAG_DESC);
    }
  });

  it("answers an empty list when there is nothing to recommend", async () => {
    // The service's state is shared through `env`, so the boards are copied before the map is
    // cleared and put back in `finally`. Without that, a failing assertion would leave later tests
    // with no boards to recommend.
    const boards = new Map(env.service.state.boards);
    env.service.state.boards.clear();
    try {
      const answer = await env.session.request(await env.session.createFeed(FEED), "recommend_board");
      expect(contentOf(answer)).toEqual({ action: "recommend_board", type: "insert", data: [] });
    } finally {
      for (const [id, board] of boards) env.service.state.boards.set(id, board);
    }
  });

  it("answers an action that asks for nothing with an empty insert, without a read", async () => {
    const answer = await env.session.request(await env.session.createFeed(FEED), "selected");
    expect(contentOf(answer)).toEqual({ action: "selected", type: "insert", data: [] });
    // An empty list alone could also come from a read that found nothing, so the absence of any
    // recommendation request is checked as well.
    expect(recommendReads()).toEqual([]);
  });

  it("answers a failed read as the error with type 'insert'", async () => {
    env.service.faults.add({ path: "/v1/content/recommends/user", resultCode: 3001, message: "busy" });
    const answer = await env.session.request(await env.session.createFeed(FEED), "recommend_user");
    expect(answer.error).toEqual({ code: 3001, message: "busy" });
    // There is no `data` here, which tells a failed read from one that had nothing to recommend
    // and answers `data: []`.
    expect(contentOf(answer)).toEqual({ action: "recommend_user", type: "insert" });
  });
});

describe("description cards", () => {
  // The kind of a shelf's elements is in the inner `sub_data_type`, one level below the outer
  // field of the same name. The model is a JSON string, and its single element has type 1.
  const shelf = (kind: string): Item => ({
    id: `shelf-${kind}`,
    type: ViewType.FEED_RECOMMEND,
    model: JSON.stringify({
      id: `shelf-${kind}`,
      type: ViewType.FEED_RECOMMEND,
      items: [{ id: "e1", type: 1, model: {} }],
      sub_data_type: { type: 8, sub_data_type: kind },
    }),
  });

  // Boards and tags each have their own read mark. A tag shelf loses its card with
  // "key-tag-desc-read" but keeps it when only "key-board-desc-read" is stored, while user and
  // post shelves get none in either case.
  it.each([
    ["board", undefined, ViewType.FEED_RECOMMEND_BOARD_DESC],
    ["tag", undefined, ViewType.FEED_RECOMMEND_TAG_DESC],
    ["board", "key-board-desc-read", undefined],
    ["tag", "key-tag-desc-read", undefined],
    ["tag", "key-board-desc-read", ViewType.FEED_RECOMMEND_TAG_DESC],
    ["user", undefined, undefined],
    ["post", undefined, undefined],
  ])("a first shelf of %s elements with %s read gets card %s", async (kind, readKey, card) => {
    const store = new MemoryKeyValueStore();
    if (readKey) await store.save({ key: readKey, data: true });
    // The second shelf is of boards in every row, so it would qualify for a card if its place in
    // the list did not matter.
    const shelves = [shelf(kind), shelf("board")];
    const [first, second] = await withDescriptionCard(shelves, store, counterRandom());
    const types = shelfItems(first!).map((item) => item.type);
    // With a card the first shelf's types are the card and then 1; without one the single element
    // stays alone, as `[1]`.
    expect(types).toEqual(card === undefined ? [1] : [card, 1]);
    // `toBe` compares identity: the second shelf has to be passed on as the same object, not as an
    // equal copy.
    expect(second).toBe(shelves[1]);
  });
});
