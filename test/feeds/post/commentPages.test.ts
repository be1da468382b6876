/*
 * Drives a post page through a test session and checks how it hands out comments: page by page, in
 * two orders, with stored replies, and for load-more items it cannot use. Each test feeds items
 * from one answer back in as the parameters of the next request, because the item ids and next_id
 * cursors are known only from those answers. `page` and `pageItems` are shared by the tests and
 * have to be set by a refresh before the first comment page is asked for. The checks look at both
 * sides, the items answered and the requests or state of the test service.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KNOWN_IDS } from "../../../service/index.js";
import { contentOf, itemsOf, queryOf, requestsTo, useFeedSession, type Item } from "../feedSession.js";
import { firstCommentPage, itemOfType, openPostPage, parsed, pathsTo, refreshedPage, VIEW, type PostPageDriver } from "./postSession.js";

const env = useFeedSession();
let page: PostPageDriver;
let pageItems: Item[];

/**
 * Leaves out the switch, see-all and load-more items that share an answer with the comments.
 */
const commentsOf = (items: readonly Item[]) => items.filter((item) => item.type === VIEW.POST_COMMENT);
/**
 * Anchored at both ends, so reads of hot_replies and latest_replies do not count as comment pages.
 */
const commentReads = () => pathsTo(env.service, /^\/v1\/comment\/(hot|latest)$/);

describe("the comment pages of a post with three pages of comments", () => {
  beforeEach(async () => {
    ({ page, items: pageItems } = await refreshedPage(env.session, KNOWN_IDS.postWithManyComments));
    // Drops whatever opening and refreshing the page sent, so that request 0 in a test is its
    // first comment read.
    env.service.clearRequests();
  });

  it("opens with the switch, ten comments and a see-all item with the total", async () => {
    const answer = await firstCommentPage(page, pageItems);
    const loadMore = pageItems.at(-1)!;
    // The answer takes the place of the load-more item that ended the refreshed page.
    expect(contentOf(answer)).toMatchObject({ action: "load_more", type: "replace", position: loadMore.id });
    const items = itemsOf(answer);
    expect(items[0]).toEqual({ id: expect.any(String), type: VIEW.POST_COMMENT_SWITCH, model: null });
    expect(commentsOf(items)).toHaveLength(10);
    // Index 0 is the switch, so the ten comments sit at 1 to 10. Their item ids have to be the
    // comments' own ids, because the next cursor is taken from an item id.
    expect(items.slice(1, 11).every((item) => item.id === parsed(item)["id"])).toBe(true);
    const seeAll = items.at(-1)!;
    expect(seeAll).toEqual({
      id: expect.any(String),
      type: VIEW.POST_SEE_ALL_COMMENTS,
      model: { type: VIEW.POST_COMMENT, next_id: items[10]!.id, total_num: expect.any(Number) },
    });
    // The three pages hold 10 + 10 + 6 = 26 top-level comments, so a total above 26 has to count
    // more than those.
    expect((seeAll.model as { total_num: number }).total_num).toBeGreaterThan(26);
    expect(queryOf(requestsTo(env.service, "/v1/comment/hot")[0]!)).toMatchObject({ post_id: KNOWN_IDS.postWithManyComments, num: "10", reply_num: "5" });
    expect(queryOf(requestsTo(env.service, "/v1/comment/hot")[0]!)["start_id"]).toBeUndefined();
  });

  it("goes on from see-all with plain load-more items until the last page", async () => {
    const seeAll = itemsOf(await firstCommentPage(page, pageItems)).at(-1)!;
    // The action reads no comments itself. It gives back a load-more item with the model of
    // see-all, and the read follows only when that item is sent with load_more.
    const [opened] = itemsOf(await page.actOnce("see_all_comments", seeAll));
    expect(opened).toEqual({ id: expect.any(String), type: VIEW.SYS_LOAD_MORE, model: seeAll.model });
    const second = itemsOf(await page.request("load_more", opened));
    expect(second.map((item) => item.type)).toEqual([...Array<number>(10).fill(VIEW.POST_COMMENT), VIEW.SYS_LOAD_MORE]);
    // The exact match also shows that total_num is on the see-all item only, not on later
    // load-more items.
    expect(second.at(-1)!.model).toEqual({ type: VIEW.POST_COMMENT, next_id: second[9]!.id });
    const third = itemsOf(await page.request("load_more", second.at(-1)));
    // The end is told by what is absent: six comments and no load-more item after them.
    expect(third.map((item) => item.type)).toEqual(Array<number>(6).fill(VIEW.POST_COMMENT));
    // The cursors form a chain: none for the first page, then the tenth comment, then the
    // twentieth (index 9 of the second page).
    expect(requestsTo(env.service, "/v1/comment/hot").map((request) => queryOf(request)["start_id"])).toEqual([
      undefined,
      (seeAll.model as { next_id: string }).next_id,
      second[9]!.id,
    ]);
  });

  it("switches order below the switch without a second switch item, and back to best", async () => {
    const first = itemsOf(await firstCommentPage(page, pageItems));
    const toggle = first[0]!;
    const switched = await page.actOnce("switch_comment", toggle);
    // The new load-more has no next_id, so the other order starts from its first page. With
    // replace_below at the switch, the switch itself stays in the list, which is why the page read
    // next must not bring another.
    expect(contentOf(switched)).toEqual({
      action: "switch_comment",
      type: "replace_below",
      data: [{ id: expect.any(String), type: VIEW.SYS_LOAD_MORE, model: { type: VIEW.POST_COMMENT } }],
      position: toggle.id,
    });
    const latest = itemsOf(await page.request("load_more", itemsOf(switched)[0]));
    expect(latest[0]?.type).toBe(VIEW.POST_COMMENT);
    expect(latest.filter((item) => item.type === VIEW.POST_COMMENT_SWITCH)).toEqual([]);
    // The same unchanged item is sent both times, and its model is null, so the current order has
    // to be kept by the page and not by the item.
    const back = await page.actOnce("switch_comment", toggle);
    await page.request("load_more", itemsOf(back)[0]);
    expect(commentReads()).toEqual(["/v1/comment/hot", "/v1/comment/latest", "/v1/comment/hot"]);
  });

  it("keeps the latest order across a refresh, and adds the switch again on the new page", async () => {
    const first = itemsOf(await firstCommentPage(page, pageItems));
    await page.actOnce("switch_comment", first[0]!);
    const refreshed = itemsOf(await page.request("refresh", { model: pageItems.find((item) => item.type === VIEW.POST_POST_INFO)!.model }));
    // Needs the refreshed items, since the first comment page is asked for through the load-more
    // item in the list it is given.
    const again = itemsOf(await firstCommentPage(page, refreshed));
    expect(again[0]?.type).toBe(VIEW.POST_COMMENT_SWITCH);
    // Switching alone read nothing. The one read of latest comes after the refresh, which shows
    // that the chosen order outlived it.
    expect(commentReads()).toEqual(["/v1/comment/hot", "/v1/comment/latest"]);
  });

  it("answers a failed page with the error at the load-more item, and keeps the stored replies", async () => {
    const first = itemsOf(await firstCommentPage(page, pageItems));
    const threaded = commentsOf(first).find((item) => (parsed(item)["reply_num"] as number) > 0)!;
    // Taken before the fault is set, to have something to compare with after the failed page.
    const stored = itemsOf(await page.actOnce("show_reply", threaded));
    env.service.faults.add({ path: "/v1/comment/hot", status: 500 });
    const seeAll = first.at(-1)!;
    // Built by hand from the see-all item, without the see_all_comments step, so the error answer
    // has to point at the see-all id.
    const failed = await page.request("load_more", { id: seeAll.id, type: VIEW.SYS_LOAD_MORE, model: seeAll.model });
    expect(failed.error).toMatchObject({ code: 500 });
    expect(contentOf(failed)).toEqual({ action: "load_more", type: "replace", data: [], position: seeAll.id });
    expect(itemsOf(await page.actOnce("show_reply", threaded))).toEqual(stored);
  });
});

describe("stored replies", () => {
  beforeEach(async () => {
    ({ page, items: pageItems } = await refreshedPage(env.session, KNOWN_IDS.postWithManyComments));
  });

  /** Comments of every page, in either order: one with more replies than a page holds, one with a few, one with none. */
  async function threads(order: "best" | "latest" = "best") {
    let items = itemsOf(await firstCommentPage(page, pageItems));
    // The first page is already read in best order, so latest begins again from the load-more in
    // the switch's answer, and the comments read before are left out.
    if (order === "latest") items = itemsOf(await page.request("load_more", itemsOf(await page.actOnce("switch_comment", items[0]!))[0]));
    const comments = commentsOf(items);
    // A page that ends in a comment is the last one, and an empty page stops the loop too, as
    // at(-1) is then undefined. The see-all item of the first page is retyped to a load-more,
    // which works because its model carries the same cursor.
    for (let end = items.at(-1); end && end.type !== VIEW.POST_COMMENT; end = items.at(-1)) {
      items = itemsOf(await page.request("load_more", { ...end, type: VIEW.SYS_LOAD_MORE }));
      comments.push(...commentsOf(items));
    }
    const replyNum = (item: Item) => parsed(item)["reply_num"] as number;
    // The limit is the reply_num of 5 asked for with each comment page: a comment with 6 replies
    // has one left to load, one with 1 to 5 came with all of them.
    return {
      many: comments.find((item) => replyNum(item) > 5)!,
      few: comments.find((item) => replyNum(item) > 0 && replyNum(item) <= 5)!,
      none: comments.find((item) => replyNum(item) === 0)!,
    };
  }

  it("keeps five replies and a reply load-more for a comment with more", async () => {
    const { many } = await threads();
    const answer = await page.actOnce("show_reply", many);
    expect(contentOf(answer)).toMatchObject({ type: "insert", position: many.id });
    const shown = itemsOf(answer);
    expect(shown.slice(0, 5).every((item) => item.type === VIEW.POST_REPLY && item.id === parsed(item)["id"])).toBe(true);
    // The cursor is the fifth reply shown, and root_id tells which comment the next replies belong
    // to.
    expect(shown[5]).toEqual({ id: expect.any(String), type: VIEW.SYS_LOAD_MORE, model: { type: VIEW.POST_REPLY, next_id: shown[4]!.id, root_id: many.id } });
    expect(shown).toHaveLength(6);
    // Hiding names the same six items that were inserted, load-more and ids included, so the
    // client can take out exactly those.
    expect(contentOf(await page.actOnce("hide_reply", many))).toMatchObject({ type: "delete_data", data: shown, position: many.id });
  });

  it.each([
    ["a few replies", "all of them", "few"],
    ["no replies", "nothing", "none"],
  ] as const)("shows, for a comment with %s, %s and no load-more", async (_name, _what, which) => {
    const comment = (await threads())[which];
    const shown = itemsOf(await page.actOnce("show_reply", comment));
    // The expected ids come from the service's state rather than from an answer. Both lists are
    // sorted, because the order of replies is not checked here.
    const replyIds = [...env.service.state.comments.values()].filter((entity) => entity.root_id === comment.id).map((entity) => entity.id);
    expect(shown.map((item) => item.id).sort()).toEqual(replyIds.sort());
    expect(shown.every((item) => item.type === VIEW.POST_REPLY && parsed(item)["root_id"] === comment.id)).toBe(true);
  });

  it.each([
    ["best", "/v1/comment/hot_replies"],
    ["latest", "/v1/comment/latest_replies"],
  ] as const)("replaces the load-more entry by the reply page of the %s order, which ends without one", async (order, path) => {
    const { many } = await threads(order);
    const first = itemsOf(await page.actOnce("show_reply", many));
    const more = await page.request("load_more", first[5]);
    expect(contentOf(more)).toMatchObject({ type: "replace", position: first[5]!.id });
    const replies = itemsOf(more);
    const total = parsed(many)["reply_num"] as number;
    // Five replies are already shown. With 7 in total, min(2, 5) = 2 more come and nothing
    // follows; with 12, min(7, 5) = 5 come and a load-more stands for the last two.
    expect(replies.map((item) => item.type)).toEqual(
      Array<number>(Math.min(total - 5, 5))
        .fill(VIEW.POST_REPLY)
        .concat(total > 10 ? [VIEW.SYS_LOAD_MORE] : []),
    );
    expect(pathsTo(env.service, /_replies$/)).toEqual([path]);
    expect(queryOf(requestsTo(env.service, path)[0]!)).toMatchObject({ root_id: many.id, start_id: first[4]!.id, num: "5" });
    // The page read also goes into the stored replies: it takes the place of the old load-more
    // entry, so showing the thread again needs both parts.
    expect(itemsOf(await page.actOnce("show_reply", many))).toEqual([...first.slice(0, 5), ...replies]);
  });
});

describe("a post with one page of comments", () => {
  it("opens with the switch and its comments, and nothing after them", async () => {
    const state = env.service.state;
    const topCount = (postId: string) => [...state.comments.values()].filter((comment) => comment.post_id === postId && comment.root_id === undefined).length;
    // A page takes ten comments, so a post with 2 to 9 top-level ones fits on the first page.
    // Replies are left out of the count, as they have a root_id.
    const postId = [...state.posts.keys()].find((id) => topCount(id) > 1 && topCount(id) < 10)!;
    ({ page, items: pageItems } = await refreshedPage(env.session, postId));
    const items = itemsOf(await firstCommentPage(page, pageItems));
    expect(items.map((item) => item.type)).toEqual([VIEW.POST_COMMENT_SWITCH, ...Array<number>(topCount(postId)).fill(VIEW.POST_COMMENT)]);
  });
});

describe("load-more items the page cannot read", () => {
  it.each([
    ["before the page has its post", false, { type: VIEW.POST_COMMENT }, "The page has no post yet"],
    ["of another kind", true, { type: VIEW.FEED_TAG }, "Not a comment or reply load-more item"],
    ["of replies without a comment", true, { type: VIEW.POST_REPLY, next_id: "c2" }, "A reply load-more item names no comment"],
  ])("answers an error for a load-more %s", async (_name, refreshed, model, message) => {
    // Only the first case leaves the page without a refresh, and that is what keeps it without a
    // post.
    page = refreshed ? (await refreshedPage(env.session, KNOWN_IDS.bigGifPost)).page : await openPostPage(env.session);
    const answer = await page.request("load_more", { id: "more", type: VIEW.SYS_LOAD_MORE, model });
    expect(answer.error).toEqual({ code: -1, message });
    // The position repeats the id that was sent, even though the page never handed out an item
    // called "more".
    expect(contentOf(answer)).toEqual({ action: "load_more", type: "replace", data: [], position: "more" });
  });
});

describe("a post without comments", () => {
  it("answers delete to the first load-more, and puts the switch on with the first comment written", async () => {
    const postId = [...env.service.state.posts.keys()].find((id) => ![...env.service.state.comments.values()].some((comment) => comment.post_id === id))!;
    ({ page, items: pageItems } = await refreshedPage(env.session, postId));
    const answer = await firstCommentPage(page, pageItems);
    // With no comments there is nothing to put in place of the load-more item, so the client is
    // told to remove it.
    expect(contentOf(answer)).toEqual({ action: "load_more", type: "delete", data: [], position: pageItems.at(-1)!.id });

    const writeBox = itemOfType(pageItems, VIEW.POST_COMMENT_WRITE);
    const first = await page.actOnce("add_comment", { ...writeBox, content: "First!" });
    const [toggle, comment] = itemsOf(first);
    expect(contentOf(first)).toMatchObject({ type: "insert", position: writeBox.id });
    expect(toggle).toEqual({ id: expect.any(String), type: VIEW.POST_COMMENT_SWITCH, model: null });
    expect(parsed(comment)).toMatchObject({ type: VIEW.POST_COMMENT, content: "First!", root_id: null, parent_id: null });
    const second = await page.actOnce("add_comment", { ...writeBox, content: "Second" });
    // The write box is sent again, yet the second comment goes in below the switch: the page
    // remembers that the first comment already brought one.
    expect(contentOf(second)).toMatchObject({ type: "insert", position: toggle!.id });
    expect(itemsOf(second).map((item) => item.type)).toEqual([VIEW.POST_COMMENT]);
  });
});
