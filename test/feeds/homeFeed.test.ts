/*
 * Drives the home feed through a test session and checks both what it answers and which service
 * paths it reads. A test creates a feed from the shared query, asks for a refresh and compares the
 * items with the requests the service recorded; two tests also read the stored page under its
 * fixed key. The suggestion shelves are reached by three routes: no login, an account that follows
 * nothing, and a home page of which no record converts. The last test fails the suggestion read
 * after a good refresh, to show that the stored page survives.
 */
import { describe, expect, it } from "vitest";
import { TEST_USERS, type PostEntity } from "../../service/index.js";
import { ViewType } from "../../src/core/viewType.js";
import { contentOf, itemsOf, logIn, modelOf, requestsTo, useFeedSession } from "./feedSession.js";

const env = useFeedSession();

const HOME_FEED = { query_type: "home_feed" };
/**
 * The query type comes first in the key. The other three parts read "undefined" because HOME_FEED
 * carries nothing but a query type.
 */
const STORAGE_ID = "home-feed|undefined|undefined|undefined";
/** An author with at least one post but no more than a page of them. */
function authorWithFewPosts() {
  const byAuthor = new Map<string, PostEntity[]>();
  for (const post of env.service.state.posts.values()) byAuthor.set(post.author_id, [...(byAuthor.get(post.author_id) ?? []), post]);
  // An author with 9 posts qualifies and one with 10 does not. Finding nobody throws below, so the
  // fallback test cannot run on an empty list of posts.
  const found = [...byAuthor].find(([, posts]) => posts.length > 0 && posts.length < 10);
  if (!found) throw new Error("the content set has no author with a few posts");
  return found;
}

/**
 * The paths keep the order of the requests, so comparing the whole list also proves that no
 * further feed path was read.
 */
const homeReads = () => requestsTo(env.service, /^\/v1\/content\/feed\//).map((request) => request.path);

describe("home feed", () => {
  it.each([
    ["the fake user", undefined],
    ["a user who follows nothing", TEST_USERS.carol.credential],
  ])("falls back to the suggestion shelves for %s", async (_who, credential) => {
    if (credential) await logIn(env.session, credential);
    const feed = await env.session.createFeed(HOME_FEED);
    const answer = await env.session.request(feed, "refresh");
    const items = itemsOf(answer);
    expect(contentOf(answer).type).toBe("reset");
    expect(homeReads()).toEqual(["/v1/content/feed/home", "/v1/content/feed/suggestion"]);
    expect(items.map((item) => item.type)).toEqual([
      ViewType.FEED_RECOMMEND_FEED_TITLE,
      ViewType.FEED_RECOMMEND_COUNTED,
      ViewType.FEED_RECOMMEND_COUNTED,
      ViewType.FEED_RECOMMEND_COUNTED,
      ViewType.FEED_SPACE,
    ]);
    expect(items.slice(1, 4).map((item) => item.id)).toEqual(["home_feed_board", "home_feed_user", "home_feed_tag"]);
    // Title and spacer carry a model with an id of its own, different from the id of the item
    // around it. The key list is compared in order, so "id" has to come before "type".
    for (const marker of [items[0]!, items[4]!]) {
      const model = modelOf(marker);
      expect(Object.keys(model)).toEqual(["id", "type"]);
      expect(model["type"]).toBe(marker.type);
      expect(model["id"]).not.toBe(marker.id);
    }
    // Title and spacer are not content: the next start shows the shelves alone.
    const shelves = items.slice(1, 4);
    expect(await env.session.store.load({ key: "preloadV3", id: STORAGE_ID })).toEqual(shelves);
    expect(itemsOf(await env.session.request(feed, "reload"))).toEqual(shelves);
  });

  it("answers the posts of a user who follows boards, users and tags", async () => {
    await logIn(env.session, TEST_USERS.alice.credential);
    const items = itemsOf(await env.session.request(await env.session.createFeed(HOME_FEED), "refresh"));
    expect(homeReads()).toEqual(["/v1/content/feed/home"]);
    expect(items.length).toBeGreaterThan(1);
    // The last item is left out of the check, as a page may end with something other than a post.
    // An item without a type counts as 0 and would fail.
    expect(items.slice(0, -1).every((item) => ((item.type ?? 0) & ViewType.POST_MASK) !== 0)).toBe(true);
  });

  it("falls back to the suggestion shelves when no record of the page can be shown", async () => {
    // Carol follows one author whose posts, stripped of their media, no longer convert.
    const [author, posts] = authorWithFewPosts();
    const media = new Map(posts.map((post) => [post, post.media]));
    env.service.state.relations.followings.set(TEST_USERS.carol.id, new Set([author]));
    // Each post gets a new empty array, so the arrays saved in the map stay intact for the finally
    // block to put back.
    for (const post of posts) post.media = [];
    try {
      await logIn(env.session, TEST_USERS.carol.credential);
      // Drops what was recorded up to the login, so that homeReads() covers the refresh alone.
      env.service.clearRequests();
      const items = itemsOf(await env.session.request(await env.session.createFeed(HOME_FEED), "refresh"));
      expect(homeReads()).toEqual(["/v1/content/feed/home", "/v1/content/feed/suggestion"]);
      expect(items[0]?.type).toBe(ViewType.FEED_RECOMMEND_FEED_TITLE);
      expect(items.at(-1)?.type).toBe(ViewType.FEED_SPACE);
    } finally {
      for (const [post, list] of media) post.media = list;
      env.service.state.relations.followings.delete(TEST_USERS.carol.id);
    }
  });

  it("answers a failed suggestion read as the error, keeping the cached page", async () => {
    const feed = await env.session.createFeed(HOME_FEED);
    const cached = itemsOf(await env.session.request(feed, "refresh")).slice(1, 4);
    // Added only after the first refresh, which has to succeed for a page to be stored. The home
    // read itself still works; the failure is in the fallback.
    env.service.faults.add({ path: "/v1/content/feed/suggestion", status: 502 });
    const failed = await env.session.request(feed, "refresh");
    expect(failed.error?.code).toBe(502);
    expect(contentOf(failed)).toEqual({ action: "refresh", type: "reset" });
    expect(await env.session.store.load({ key: "preloadV3", id: STORAGE_ID })).toEqual(cached);
  });
});
