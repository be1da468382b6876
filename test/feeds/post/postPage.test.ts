import { describe, expect, it } from "vitest";
import { KNOWN_IDS, SERVICE_ERROR, TEST_USERS } from "../../../service/index.js";
import { contentOf, itemsOf, logIn, queryOf, requestsTo, useFeedSession, type Item } from "../feedSession.js";
import { feedModelOf, itemOfType, openPostPage, parsed, refreshedPage, VIEW } from "./postSession.js";

const env = useFeedSession();

/** What an item shows, without what each read draws afresh (item ids, query ids, colours). */
function shapeOf(item: Item): unknown {
  // A label's model is plain text, not JSON, so it has to be handled before `parsed`, which would
  // throw on it.
  if (item.type === VIEW.SYS_LABEL) return { type: item.type, text: item.model };
  const model = parsed(item);
  if (item.type === VIEW.POST_POST_INFO) return { type: item.type, model };
  const entries = Array.isArray(model["items"]) ? (model["items"] as { id: unknown; type: unknown }[]).map(({ id, type }) => ({ id, type })) : undefined;
  // The link group's own id is drawn anew on each read, so a constant stands in for it; its
  // entries are still compared by id and type, in order.
  return { type: item.type, id: item.type === VIEW.COLLECTION_GROUP ? "fresh" : model["id"], entries };
}

describe("the page build", () => {
  it.each([
    ["a big video", KNOWN_IDS.bigVideoPost, [VIEW.POST_VIDEO, VIEW.SYS_LABEL], 1],
    ["a big GIF", KNOWN_IDS.bigGifPost, [VIEW.POST_GIF, VIEW.SYS_LABEL], 1],
    ["several media", KNOWN_IDS.bigMultiPost, [VIEW.POST_VIDEO, VIEW.SYS_LABEL, VIEW.POST_GIF, VIEW.SYS_LABEL], 2],
  ])("of %s: reload and refresh give the same media, info and links in the same order", async (_name, postId, media, count) => {
    const model = await feedModelOf(env.session, postId);
    const page = await openPostPage(env.session, { query_arg: "most_viral" });
    const reload = await page.request("reload", { model });
    const refresh = await page.request("refresh", { model });
    expect(contentOf(reload)).toMatchObject({ action: "reload", type: "reset" });
    expect(contentOf(refresh)).toMatchObject({ action: "refresh", type: "reset" });
    const reloaded = itemsOf(reload);
    const refreshed = itemsOf(refresh);
    expect(reloaded.map((item) => item.type)).toEqual([...media, VIEW.POST_POST_INFO, VIEW.COLLECTION_GROUP, VIEW.POST_COMMENT_WRITE]);
    expect(refreshed.map((item) => item.type)).toEqual([
      ...media,
      VIEW.POST_POST_INFO,
      VIEW.COLLECTION_GROUP,
      VIEW.FEED_RECOMMEND,
      VIEW.POST_COMMENT_WRITE,
      VIEW.SYS_LOAD_MORE,
    ]);
    // The two pages agree only up to the links: the media and labels plus the info item and the
    // link group. For the big video that is 2 + 2 = 4 items; at index 4 the reload has the comment
    // box and the refresh has the shelf.
    const shared = media.length + 2;
    expect(refreshed.slice(0, shared).map(shapeOf)).toEqual(reloaded.slice(0, shared).map(shapeOf));
    // Item ids must be unique within a page and must not recur between two reads of the same post,
    // even where the items show the same thing.
    expect(new Set(refreshed.map((item) => item.id)).size).toBe(refreshed.length);
    expect(refreshed.some((item) => reloaded.some((other) => other.id === item.id))).toBe(false);
    expect(parsed(itemOfType(refreshed, VIEW.POST_POST_INFO))).toMatchObject({ id: postId, type: VIEW.POST_POST_INFO, video_item_count: count });
    expect(refreshed.at(-1)?.model).toEqual({ type: VIEW.POST_COMMENT });
    // The `query_arg` given when the page was created reaches the service as `source` on the
    // latest read of the post.
    expect(queryOf(requestsTo(env.service, `/v1/content/posts/${postId}`).at(-1)!)).toMatchObject({ source: "most_viral" });
  });

  it("lists the post's tags, then its boards, then its author, under a second id", async () => {
    const { items } = await refreshedPage(env.session, KNOWN_IDS.bigVideoPost);
    const links = itemOfType(items, VIEW.COLLECTION_GROUP);
    const record = parsed(links);
    // The group's record carries an id of its own, different from the id of the item that wraps
    // it.
    expect(record["id"]).not.toBe(links.id);
    expect((record["items"] as { type: number }[]).map((entry) => entry.type)).toEqual([
      VIEW.FEED_TAG,
      VIEW.FEED_TAG,
      VIEW.FEED_TAG,
      VIEW.FEED_BOARD,
      VIEW.FEED_USER,
    ]);
  });

  it("shows no shelf when Up next has no posts", async () => {
    // Up next lists the posts of the same boards and the viral ones: for a while there are none.
    const others = [...env.service.state.posts.values()].filter((post) => post.id !== KNOWN_IDS.bigVideoPost);
    // Keeping references to the old board arrays is enough, because the loop below assigns new
    // arrays and does not alter the old ones.
    const saved = others.map((post) => ({ post, viral: post.is_most_viral, boards: post.board_ids }));
    try {
      for (const post of others) Object.assign(post, { is_most_viral: false, board_ids: [108] });
      const { items } = await refreshedPage(env.session, KNOWN_IDS.bigVideoPost);
      expect(items.map((item) => item.type)).toEqual([
        VIEW.POST_VIDEO,
        VIEW.SYS_LABEL,
        VIEW.POST_POST_INFO,
        VIEW.COLLECTION_GROUP,
        VIEW.POST_COMMENT_WRITE,
        VIEW.SYS_LOAD_MORE,
      ]);
    } finally {
      // Runs even when an expectation above throws, so the emptied Up next does not outlast this
      // test.
      for (const { post, viral, boards } of saved) Object.assign(post, { is_most_viral: viral, board_ids: boards });
    }
  });
});

describe("refresh", () => {
  it("stamps show_time on the post and puts it first in the viewing history", async () => {
    // The GIF is refreshed first so that the history holds a competing entry: the video can only
    // come first if the later refresh is put ahead of the earlier one.
    await refreshedPage(env.session, KNOWN_IDS.bigGifPost);
    await refreshedPage(env.session, KNOWN_IDS.bigVideoPost);
    const [answer] = await env.session.ask("HistoriesModule", "request", ["any", "refresh", {}]);
    const first = parsed(itemsOf(answer!)[0]);
    expect(first).toMatchObject({ id: KNOWN_IDS.bigVideoPost });
    expect(typeof first["show_time"]).toBe("number");
  });

  // The first pattern ends after `p` and digits, so it does not match an `up_next` path; each case
  // therefore fails just one of the two reads, and either failure alone empties the whole answer.
  it.each([
    ["the post read", /^\/v1\/content\/posts\/p\d+$/],
    ["the Up next read", /^\/v1\/content\/posts\/up_next\//],
  ])("answers the error with an empty reset when %s fails", async (_name, path) => {
    // The model is read before the fault is added, so the fault can only hit the page's own
    // refresh.
    const model = await feedModelOf(env.session, KNOWN_IDS.bigVideoPost);
    env.service.faults.add({ path, status: 503 });
    const answer = await (await openPostPage(env.session)).request("refresh", { model });
    expect(answer.error).toMatchObject({ code: 503 });
    expect(contentOf(answer)).toEqual({ action: "refresh", type: "reset", data: [] });
  });

  it("answers an error when the service's post cannot be shown", async () => {
    const post = env.service.state.posts.get(KNOWN_IDS.bigVideoPost)!;
    const boards = post.board_ids;
    try {
      const model = await feedModelOf(env.session, KNOWN_IDS.bigVideoPost);
      // Without boards the post can no longer be shown. The model was taken while it still had
      // them, so the refusal comes from the post as the service now gives it, not from the model
      // passed in.
      post.board_ids = [];
      const answer = await (await openPostPage(env.session)).request("refresh", { model });
      expect(answer.error).toEqual({ code: -1, message: "The post cannot be shown" });
      expect(contentOf(answer)).toMatchObject({ type: "reset", data: [] });
    } finally {
      post.board_ids = boards;
    }
  });
});

describe("related posts", () => {
  it.each([
    [{}, undefined],
    [{ related_id: "p1002" }, "p1002"],
  ])("with params %j reads related_new, related_id %s", async (params, relatedId) => {
    const page = await openPostPage(env.session);
    const answer = await page.request("related", params);
    expect(contentOf(answer).type).toBe("reset");
    expect(itemsOf(answer).every((item) => item.type === VIEW.FEED_RECOMMEND)).toBe(true);
    const read = requestsTo(env.service, "/v1/content/recommends/related_new")[0]!;
    expect(queryOf(read)).toMatchObject({ category: "most_viral", sort: "newest" });
    // For empty params the expected value is undefined: the query then has no `related_id` at all,
    // while `p1002` is passed on unchanged.
    expect(queryOf(read)["related_id"]).toBe(relatedId);
  });

  it("answers a failure without a result type", async () => {
    env.service.faults.add({ path: "/v1/content/recommends/related_new", status: 500 });
    const answer = await (await openPostPage(env.session)).request("related", {});
    expect(answer.error).toMatchObject({ code: 500 });
    // Unlike a failed refresh, which still says `reset`, this content has no `type`, so the list
    // is not told to clear itself.
    expect(contentOf(answer)).toEqual({ action: "related", data: [] });
  });
});

describe("deletion by the owner", () => {
  it("answers at once, and again with the error when the service refuses", async () => {
    await logIn(env.session, TEST_USERS.bob.credential);
    const model = await feedModelOf(env.session, KNOWN_IDS.bigVideoPost);
    const page = await openPostPage(env.session);
    // Both answers to a deletion come under the same callback id. `ask` is told to wait for one,
    // so its id is used to poll until the second has arrived.
    const [first, second] = await env.session.ask("PostModule", "request", [page.handler, "delete", { id: "post-item", model }], 1).then(async ([answer]) => {
      const callbackId = answer!.id!;
      await expect.poll(() => env.session.answersTo(callbackId).length).toBe(2);
      return env.session.answersTo(callbackId);
    });
    // The first answer carries no error because it is sent before the outcome is known; `position`
    // repeats the id from the params so that the right cell can be found.
    expect(first).toEqual({ id: first!.id, content: { action: "delete", type: "delete", data: [], position: "post-item" } });
    expect(second!.error).toMatchObject({ code: SERVICE_ERROR.FORBIDDEN });
    expect(second!.content).toEqual({ action: "delete", type: "delete", data: [], position: "post-item" });
    expect(env.service.state.posts.has(KNOWN_IDS.bigVideoPost)).toBe(true);
  });

  it("removes the post from the viewing history", async () => {
    const { model } = await refreshedPage(env.session, KNOWN_IDS.bigGifPost);
    // The request resolves on the first answer, which may come before the history has changed,
    // hence the polling.
    await (await openPostPage(env.session)).request("delete", { id: "x", model });
    await expect
      .poll(async () => itemsOf((await env.session.ask("HistoriesModule", "request", ["any", "refresh", {}]))[0]!).map((item) => parsed(item)["id"]))
      .not.toContain(KNOWN_IDS.bigGifPost);
  });
});

describe("requests the page does not serve", () => {
  it("answers nothing for an unknown action or a destroyed page", async () => {
    // The order matters: the unknown action reaches a page that still exists, and `related`, a
    // valid action, is sent only after the page is destroyed. The final `isLogin` call is awaited
    // so that the earlier calls have had their turn before silence is checked.
    const page = await openPostPage(env.session);
    env.session.send("PostModule", "request", [page.handler, "load_related", {}, "cb-unknown"]);
    env.session.send("PostModule", "destroy", [page.handler]);
    env.session.send("PostModule", "request", [page.handler, "related", {}, "cb-destroyed"]);
    await env.session.ask("AccountModule", "isLogin", []);
    expect(env.session.answersTo("cb-unknown")).toEqual([]);
    expect(env.session.answersTo("cb-destroyed")).toEqual([]);
  });
});
