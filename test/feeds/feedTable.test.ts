/*
 * Checks how the parameters of a feed instance decide the request sent to the service, and which
 * answers come without any request. A test creates a feed, sends it an action, and then inspects
 * either the last content request the service recorded or the answer itself. Each test starts with
 * a new session on a new directory and an empty request log, so style settings and log-ins do not
 * carry over. The later groups cover the cases that must read nothing: the log-in item, feeds
 * without a request of their own, and handlers that are gone.
 */
import { describe, expect, it } from "vitest";
import { TEST_USERS } from "../../service/index.js";
import { ViewType } from "../../src/core/viewType.js";
import { contentOf, itemsOf, logIn, queryOf, requestsTo, useFeedSession } from "./feedSession.js";

const env = useFeedSession();

/**
 * The path filter leaves out anything the data layer sends outside the content paths, so an empty
 * result means that no feed was read, not that the service was never called.
 */
const contentReads = () => requestsTo(env.service, /^\/v1\/content\//);
const lastRead = () => contentReads().at(-1)!;

describe("feed table", () => {
  // Not every board feed is a GET: the moderator picks are posted. The last rows fix how the
  // argument is used: "ignored" must not reach the path, and the custom argument loses "?num=4"
  // because the recorded path excludes the query.
  it.each([
    [{ query_type: "board", query_arg: "101" }, "GET", "/v1/content/posts/board/101"],
    [{ query_type: "board_most_viral", query_arg: "101" }, "GET", "/v1/content/posts/board/101/most_viral"],
    [{ query_type: "most_voted", query_arg: "101" }, "GET", "/v1/content/posts/board/101/most_voted"],
    [{ query_type: "no_vote", query_arg: "101" }, "GET", "/v1/content/posts/board/101/no_vote"],
    [{ query_type: "controversial", query_arg: "101" }, "GET", "/v1/content/posts/board/101/controversial"],
    [{ query_type: "board_moderator_pick_post", query_arg: "101" }, "POST", "/v1/content/posts/board/101/moderator_pick"],
    [{ query_type: "fav", query_arg: "u1001" }, "POST", "/v1/content/users/u1001/favorites"],
    [{ query_type: "tag", query_arg: "201" }, "POST", "/v1/content/posts/tag/201"],
    [{ query_type: "user", query_arg: "u1001" }, "POST", "/v1/content/users/u1001/posts"],
    [{ query_type: "most_viral" }, "POST", "/v1/content/users/fake_user/posts/most_viral"],
    [{ query_type: "search", query_arg: "dog" }, "POST", "/v1/content/explore/search/post"],
    [{ query_type: "user_submitted", query_arg: "ignored" }, "POST", "/v1/content/explore/more/user_submitted"],
    [{ query_type: "custom", query_arg: "/v1/content/feeds/fresh?num=4" }, "POST", "/v1/content/feeds/fresh"],
  ])("%j reads %s %s", async (params, method, path) => {
    await env.session.request(await env.session.createFeed(params), "refresh");
    expect(lastRead()).toMatchObject({ method, path });
  });

  it("sends the sort, the time window and, for a search, the text", async () => {
    await env.session.request(
      await env.session.createFeed({ query_type: "most_voted", query_arg: "101", query_sort: "popularity", query_time: "week" }),
      "refresh",
    );
    expect(queryOf(lastRead())).toMatchObject({ sort: "popularity", time: "week" });
    await env.session.request(await env.session.createFeed({ query_type: "search", query_arg: "dog" }), "refresh");
    expect(queryOf(lastRead())).toMatchObject({ q: "dog" });
  });

  it("sends the impression summary as the body, with the screen's top posts", async () => {
    // The comma-separated text becomes a list, here two ids. toMatchObject compares arrays by
    // length too, so an extra or missing id fails, while other fields of the body are free to
    // change.
    await env.session.request(await env.session.createFeed({ query_type: "tag", query_arg: "201" }), "refresh", { ext_blob: "p1001,p1002" });
    expect(lastRead().json).toMatchObject({ version: 1, impressions: {}, clicks: {}, top_post_ids: ["p1001", "p1002"] });
  });

  it("sends an empty list of top posts for an empty ext_blob", async () => {
    // Splitting an empty text at commas would give a list holding one empty id, so the empty blob
    // needs its own handling to arrive as a list of none.
    await env.session.request(await env.session.createFeed({ query_type: "tag", query_arg: "201" }), "refresh", { ext_blob: "" });
    expect(lastRead().json).toMatchObject({ top_post_ids: [] });
  });

  // Board feeds take the style from their own parameters, the tag feed from the card style
  // setting. That is why the tag row passes "list" and still expects "big", the setting's value in
  // a new session.
  it.each([
    ["a board feed sends its own style", { query_type: "board", query_arg: "101", query_style: "list" }, "list"],
    ["a board feed without a style sends none", { query_type: "board", query_arg: "101" }, undefined],
    ["a tag feed sends the card style", { query_type: "tag", query_arg: "201", query_style: "list" }, "big"],
  ])("%s", async (_case, params, style) => {
    await env.session.request(await env.session.createFeed(params), "refresh");
    expect(queryOf(lastRead())["style"]).toBe(style);
  });

  it("reads the card style at every page load", async () => {
    const feed = await env.session.createFeed({ query_type: "tag", query_arg: "201" });
    await env.session.request(feed, "refresh");
    // The setting changes while the feed instance lives on. An instance that kept the style it was
    // created with would send "big" twice here.
    env.session.send("PostsModule", "setCardStyle", ["list"]);
    await env.session.request(feed, "refresh");
    expect(contentReads().map((request) => queryOf(request)["style"])).toEqual(["big", "list"]);
  });

  it("takes a stored empty card style as it is, not as big: the empty style is then left out of the query", async () => {
    // An empty text is falsy, so a fallback that tests for truthiness would turn it into "big".
    // Only a setting that was never stored may fall back.
    env.session.send("PostsModule", "setCardStyle", [""]);
    await env.session.request(await env.session.createFeed({ query_type: "tag", query_arg: "201" }), "refresh");
    expect(queryOf(lastRead())).not.toHaveProperty("style");
  });
});

describe("the user's own lists", () => {
  // None of these feeds names a user, and nobody is logged in. The answer type still follows the
  // action: a refresh resets the list to the log-in item, while a count_refresh says do_nothing
  // although it carries the same item.
  it.each([
    ["user", "refresh", "reset"],
    ["user", "count_refresh", "do_nothing"],
    ["fav", "refresh", "reset"],
  ])("of the fake user (%s) answer %s with the log-in item and read nothing", async (queryType, action, type) => {
    const answer = await env.session.request(await env.session.createFeed({ query_type: queryType }), action);
    expect(contentOf(answer).type).toBe(type);
    expect(itemsOf(answer)).toEqual([{ id: expect.any(String), type: ViewType.FEED_ITEM_LOGIN }]);
    expect(contentReads()).toEqual([]);
  });

  it("of a logged-in user are read for the user", async () => {
    await logIn(env.session, TEST_USERS.bob.credential);
    // Empties the log after the log-in, so the request looked at below can only come from the
    // refresh. The feed names no user, and the id in the path must therefore come from the
    // logged-in account.
    env.service.clearRequests();
    await env.session.request(await env.session.createFeed({ query_type: "fav" }), "refresh");
    expect(lastRead().path).toBe(`/v1/content/users/${TEST_USERS.bob.id}/favorites`);
  });
});

describe("requests without a feed of their own", () => {
  it.each([{ query_type: "you_may_like" }, { query_type: "news_from_your_network", query_arg: "x" }, {}])(
    "an instance made with %j answers loads with an error and reads nothing",
    async (params) => {
      const feed = await env.session.createFeed(params);
      // The error code is the same for the three loads, but the type tells the UI how to treat its
      // list, so it has to fit the action even on failure. A reload, checked after the loop, is no
      // failure and answers without data.
      for (const [action, type] of [
        ["refresh", "reset"],
        ["count_refresh", "do_nothing"],
        ["load_more", "replace"],
      ]) {
        const answer = await env.session.request(feed, action!, { id: "more-1" });
        expect(answer.error?.code).toBe(-1);
        expect(contentOf(answer).type).toBe(type);
      }
      expect(contentOf(await env.session.request(feed, "reload"))).toEqual({ action: "reload", type: "reset" });
      expect(contentReads()).toEqual([]);
    },
  );

  it("'load_related' leaves the list as it is", async () => {
    const answer = await env.session.request(await env.session.createFeed({ query_type: "tag", query_arg: "201" }), "load_related", { id: "p1001" });
    // The callback id is generated per call, so it is copied from the answer. The rest must match
    // exactly, which also rules out an error or a data field.
    expect(answer).toEqual({ id: answer.id, content: { action: "load_related", type: "do_nothing" } });
    expect(contentReads()).toEqual([]);
  });

  it("a destroyed or unknown handler gets no answer", async () => {
    const feed = await env.session.createFeed({ query_type: "tag", query_arg: "201" });
    env.session.send("PostsModule", "destroy", [feed]);
    // send throws when the data layer rejects a call, so these two requests must be accepted and
    // yet stay unanswered. The reload on a new feed is awaited before the ids are looked up.
    env.session.send("PostsModule", "request", [feed, "refresh", {}, "cb-gone"]);
    env.session.send("PostsModule", "request", ["no-such-handler", "reload", {}, "cb-unknown"]);
    await env.session.request(await env.session.createFeed({ query_type: "tag", query_arg: "201" }), "reload");
    expect([...env.session.answersTo("cb-gone"), ...env.session.answersTo("cb-unknown")]).toEqual([]);
  });
});
