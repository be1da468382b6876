/*
 * Checks the lists of boards, tags and people: which service path each one reads, which entries
 * are put in front, how next pages carry on, and what a follow answers. A test creates a handler
 * for a module and sends it requests, or uses the refresh shortcut, then compares the items with
 * the last content request the service recorded. Followed boards need a login first, because the
 * path holds the user's id. Some tests also write straight into the service's state, or read it
 * back, to prove that a follow changed more than the answer.
 */
import { describe, expect, it } from "vitest";
import { TEST_USERS } from "../../../service/index.js";
import { ViewType } from "../../../src/core/viewType.js";
import { byNumericId } from "../../../src/feeds/boards/boardTagModules.js";
import { contentOf, itemsOf, logIn, modelOf, queryOf, requestsTo, useFeedSession, type Item } from "../feedSession.js";
import { listCalls } from "../listCalls.js";

const env = useFeedSession();
const calls = listCalls(env);
const ALICE = TEST_USERS.alice;

/**
 * Only paths under /v1/content/ count, so requests to the activity paths that follows use are
 * passed over.
 */
const lastRead = () => env.service.requests.filter((request) => request.path.startsWith("/v1/content/")).at(-1)!;
const types = (items: Item[]) => items.map((item) => item.type);
/**
 * The model is JSON text whose field order matters, because the item is compared as a whole.
 */
const CHOOSER = { id: "fakeboard", type: ViewType.FEED_BOARD, model: JSON.stringify({ type: ViewType.FEED_BOARD, id: "fakeboard", name: "Choose a board" }) };

/** Boards under the given ids, copies of a seeded one, followed by alice. */
function aliceFollowsBoards(ids: number[]): void {
  const template = env.service.state.boards.get(101)!;
  for (const id of ids) env.service.state.boards.set(id, { ...template, id, name: `Board ${id}` });
  env.service.state.relations.boardFollows.set(ALICE.id, new Set(ids));
}

describe("board and tag lists: reads and leading entries", () => {
  it.each([
    ["search_board_with_fake", "", [ViewType.FEED_BOARD, ViewType.FEED_BOARD]],
    ["search_board_with_fake", "no board is called this", [ViewType.FEED_BOARD, ViewType.SYS_EMPTY]],
    ["search_board", "no board is called this", [ViewType.SYS_EMPTY]],
  ])("the search tab %s for %j opens with the chooser only with the fake entry", async (queryType, text, leading) => {
    const items = await calls.refresh("SearchTabModule", { query_type: queryType, query_arg: text });
    // Comparing two places also catches surplus items: where only SYS_EMPTY is expected, a second
    // item would make the slice longer and fail. The chooser does not count as a result, so an
    // empty search still shows SYS_EMPTY behind it.
    expect(types(items).slice(0, 2)).toEqual(leading.slice(0, 2));
    if (queryType === "search_board_with_fake") expect(items[0]).toEqual(CHOOSER);
    expect(lastRead().path).toBe("/v1/content/explore/search/board");
  });

  it("the people tab of the search reads people; a tab of no known type has no list", async () => {
    await calls.refresh("SearchTabModule", { query_type: "search_user", query_arg: "am" });
    expect(lastRead()).toMatchObject({ path: "/v1/content/explore/search/user" });
    expect(queryOf(lastRead())["q"]).toBe("am");
    // Creating the handler with an unknown type succeeds. The error with code -1 comes only when
    // the list is requested.
    const handler = await calls.create("SearchTabModule", { query_type: "search_post" });
    expect((await calls.request("SearchTabModule", handler, "refresh")).error?.code).toBe(-1);
  });

  it("answers the followed boards 12, 3, 40 as 3, 12, 40, behind the chooser where asked", async () => {
    await logIn(env.session, ALICE.credential);
    // Sorted as text these ids would be 12, 3, 40, just as they are given, so only a numeric sort
    // passes. The chooser is put in front after sorting and stays first.
    aliceFollowsBoards([12, 3, 40]);
    expect((await calls.refresh("FetchFollowingBoardModule")).map((item) => item.id)).toEqual(["3", "12", "40"]);
    expect((await calls.refresh("FetchFollowingBoardModule", { query_type: "board_fake" })).map((item) => item.id)).toEqual(["fakeboard", "3", "12", "40"]);
    expect(lastRead().path).toBe(`/v1/content/users/${ALICE.id}/following_boards`);
  });

  // The second row would read 100, 20, 3 as text, but comes out as 3, 20, 100, with the id that is
  // no number moved to the end. Ids without numbers keep their given order among themselves, so
  // "b" stays before "a".
  it.each([
    [
      ["12", "3", "40"],
      ["3", "12", "40"],
    ],
    [
      ["100", "20", "empty-id", "3"],
      ["3", "20", "100", "empty-id"],
    ],
    [
      ["b", "a"],
      ["b", "a"],
    ],
    [[], []],
  ])("sorts the followed boards %j by their numbers: %j", (ids, sorted) => {
    expect(byNumericId(ids.map((id) => ({ id, type: ViewType.FEED_BOARD, model: "" }))).map((item) => item.id)).toEqual(sorted);
  });

  it("reads another user's followed tags by the argument", async () => {
    const items = await calls.refresh("FetchFollowingTagModule", { query_arg: "u1002" });
    expect(lastRead().path).toBe("/v1/content/users/u1002/following_tags");
    // Turning the types into a set reduces the list to its distinct types, so the check holds for
    // any number of tags but fails on an empty list or a foreign item.
    expect(new Set(types(items))).toEqual(new Set([ViewType.FEED_TAG]));
  });

  // The source decides two things at once. From new_post the request asks with all_tag "false",
  // and an empty result still shows the title alone. From search, or with no source given, all_tag
  // is "true" and the empty marker is shown.
  it.each([
    ["new_post", "no tag is called this", "false", [ViewType.ITEM_CONTENT_TO_POST_SUGGEST_TAG_TITLE]],
    ["search", "no tag is called this", "true", [ViewType.SYS_EMPTY]],
    [undefined, "no tag is called this", "true", [ViewType.SYS_EMPTY]],
  ])("the tag search from %s with no results answers %j", async (source, text, allTag, expected) => {
    const items = await calls.refresh("SearchTagResultModule", {}, { query_arg: text, query_arg_extra_1: source });
    expect(types(items)).toEqual(expected);
    expect(queryOf(lastRead())).toMatchObject({ q: text, all_tag: allTag });
  });

  it("puts the suggested-tags title above the tags of a new post, on the first page only", async () => {
    const handler = await calls.create("SearchTagResultModule");
    // The text and the source travel with the request, not with the handler, so the next page
    // below has to send them again.
    const first = itemsOf(await calls.request("SearchTagResultModule", handler, "refresh", { query_arg: "", query_arg_extra_1: "new_post" }));
    expect(first[0]).toMatchObject({ type: ViewType.ITEM_CONTENT_TO_POST_SUGGEST_TAG_TITLE, model: { type: ViewType.ITEM_CONTENT_TO_POST_SUGGEST_TAG_TITLE } });
    expect(types(first.slice(1))).toContain(ViewType.FEED_TAG);
    const next = itemsOf(await calls.request("SearchTagResultModule", handler, "more", { query_arg: "", query_arg_extra_1: "new_post" }));
    expect(types(next)).not.toContain(ViewType.ITEM_CONTENT_TO_POST_SUGGEST_TAG_TITLE);
  });

  it("searches tags with the empty text when a request carries none", async () => {
    // The handler is created with "cat", yet the request must send an empty q: for this list the
    // creation argument is no fallback. The board search below behaves differently.
    const handler = await calls.create("SearchTagResultModule", { query_arg: "cat" });
    await calls.request("SearchTagResultModule", handler, "refresh");
    expect(queryOf(lastRead())).toMatchObject({ q: "", all_tag: "true" });
  });

  it("keeps searching boards with the previous text on a next page without one", async () => {
    const handler = await calls.create("SearchBoardResultModule", { query_arg: "first" });
    await calls.request("SearchBoardResultModule", handler, "refresh", { query_arg: "second" });
    // The request carries a load-more item and no text, so the search goes on with "second", the
    // last text used, and not with "first" from the creation. The item's model "105" becomes
    // start_id and its id "more-1" the position to replace. The request name "whatever" shows that
    // a next page need not be called load_more.
    const next = await calls.request("SearchBoardResultModule", handler, "whatever", { id: "more-1", model: "105" });
    expect(queryOf(lastRead())).toMatchObject({ q: "second", start_id: "105" });
    expect(contentOf(next)).toMatchObject({ type: "replace", position: "more-1" });
  });

  it("opens all boards with the create-board entry, and its next pages without it", async () => {
    const handler = await calls.create("AllBoardsModule");
    // A second create gives back the same handler, so callers of this module share one list.
    expect(await calls.create("AllBoardsModule")).toBe(handler);
    const first = itemsOf(await calls.request("AllBoardsModule", handler, "refresh"));
    expect(first[0]).toMatchObject({ type: ViewType.FEED_ITEM_CREATE_BOARD, model: { type: ViewType.FEED_ITEM_CREATE_BOARD } });
    expect(queryOf(lastRead())).toMatchObject({ flag: "16" });
    // The cursor comes from the item's model, 103. The create-board entry belongs to the first
    // page and must not be repeated in the middle of the list.
    const next = itemsOf(await calls.request("AllBoardsModule", handler, "load_more", { id: "more", model: "103" }));
    expect(types(next)).not.toContain(ViewType.FEED_ITEM_CREATE_BOARD);
    expect(queryOf(lastRead())).toMatchObject({ start_id: "103" });
  });

  it("answers the search suggestions page as it converts", async () => {
    const handler = await calls.create("SearchBoardModule");
    expect(await calls.create("SearchBoardModule")).toBe(handler);
    const items = itemsOf(await calls.request("SearchBoardModule", handler, "refresh"));
    // The suggestions mix several kinds of item, so the check asks that each kind is present and
    // leaves order and number open.
    expect(types(items)).toEqual(expect.arrayContaining([ViewType.SYS_LABEL, ViewType.FEED_BOARD, ViewType.FEED_TAG, ViewType.FEED_USER]));
    expect(lastRead().path).toBe("/v1/content/explore/suggestion");
  });
});

describe("board and tag lists: follows", () => {
  // The rank user row is the special one: the item goes in as FEED_RANK_USER and is answered as
  // FEED_USER, while the type inside its model stays FEED_RANK_USER.
  it.each([
    ["AllBoardsModule", {}, { id: "103", type: ViewType.FEED_BOARD }, "/v1/activity/follow_board", ViewType.FEED_BOARD],
    ["FetchFollowingBoardModule", {}, { id: "104", type: ViewType.FEED_BOARD }, "/v1/activity/follow_board", ViewType.FEED_BOARD],
    ["FetchFollowingTagModule", {}, { id: "203", type: ViewType.FEED_TAG }, "/v1/activity/follow_tag", ViewType.FEED_TAG],
    ["SearchTabModule", { query_type: "search_user" }, { id: "u1002", type: ViewType.FEED_RANK_USER }, "/v1/activity/follow", ViewType.FEED_USER],
    ["SearchBoardModule", {}, { id: "u1002", type: ViewType.FEED_USER }, "/v1/activity/follow", ViewType.FEED_USER],
  ])("%s follows %j with %s and answers it as type %i after the service", async (module, params, model, path, answeredType) => {
    await logIn(env.session, ALICE.credential);
    const handler = await calls.create(module, params);
    // The cell's id differs from the model's id on purpose. The answer uses "cell" as the position
    // to replace, while the followed object and the returned item take their id from the model.
    const answer = await calls.follow(module, "follow", handler, { id: "cell", model: JSON.stringify({ ...model, following: false }) });
    expect(requestsTo(env.service, path)).toHaveLength(1);
    expect(contentOf(answer)).toMatchObject({ action: "follow", type: "replace", position: "cell" });
    // Only the following flag changes, from false to true. It keeps its place as the last field,
    // which the comparison of the model as text requires.
    expect(itemsOf(answer)).toEqual([{ id: model.id, type: answeredType, model: JSON.stringify({ ...model, following: true }) }]);
  });

  it("unfollows a board, and the service forgets the follow", async () => {
    await logIn(env.session, ALICE.credential);
    const handler = await calls.create("FetchFollowingBoardModule");
    const [board] = await calls.refresh("FetchFollowingBoardModule");
    const answer = await calls.follow("FetchFollowingBoardModule", "unFollow", handler, board!);
    expect(modelOf(itemsOf(answer)[0]!)["following"]).toBe(false);
    // The service keeps board ids as numbers and the item has its id as text, so it is converted
    // before the lookup. If alice had no set of follows at all, the result would be undefined and
    // the check would fail.
    expect(env.service.state.relations.boardFollows.get(ALICE.id)?.has(Number(board!.id))).toBe(false);
  });

  it("answers a refused follow with the error, empty data and the item's place", async () => {
    await logIn(env.session, ALICE.credential);
    env.service.faults.add({ path: "/v1/activity/follow_board", status: 500 });
    const handler = await calls.create("AllBoardsModule");
    const answer = await calls.follow("AllBoardsModule", "follow", handler, { id: "cell", model: JSON.stringify({ id: "103", type: ViewType.FEED_BOARD }) });
    expect(answer.error?.code).toBe(500);
    // The position is still given on failure, so the answer can be matched to its cell, while the
    // empty data offers no new item to put there.
    expect(contentOf(answer)).toMatchObject({ type: "replace", position: "cell", data: [] });
  });
});
