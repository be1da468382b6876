/*
 * Puts one tag feed through refreshes, counts and page loads, and after each compares the answer,
 * the record in the session's store and what "reload" gives back. "refresh" writes its posts to
 * that record and "reload" answers from it, while the other actions tried here leave it as it was.
 * The feeds are all made from the same parameters, so the tests look at one and the same storage
 * id.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { contentOf, itemsOf, useFeedSession } from "./feedSession.js";

const env = useFeedSession();

const TAG_FEED = { query_type: "tag", query_arg: "215" };
/**
 * Type and argument come from TAG_FEED; the two closing "undefined" are the sort and style it
 * leaves out. The two constants have to change together.
 */
const STORAGE_ID = "tag|215|undefined|undefined";

const storedPage = () => env.session.store.load({ key: "preloadV3", id: STORAGE_ID });

describe("preload cache", () => {
  it("answers 'reload' without data before any refresh", async () => {
    const feed = await env.session.createFeed(TAG_FEED);
    expect(contentOf(await env.session.request(feed, "reload"))).toEqual({ action: "reload", type: "reset" });
  });

  it("stores the posts of a refreshed first page, not its load-more item", async () => {
    const feed = await env.session.createFeed(TAG_FEED);
    const page = itemsOf(await env.session.request(feed, "refresh"));
    expect(page.at(-1)?.type).toBe(ViewType.SYS_LOAD_MORE);
    const posts = page.slice(0, -1);
    // `every` also passes on an empty list, so the mask check below proves something only once
    // posts are known to be there.
    expect(posts.length).toBeGreaterThan(1);
    expect(posts.every((item) => ((item.type ?? 0) & ViewType.COUNT_MASK) !== 0)).toBe(true);
    expect(await storedPage()).toEqual(posts);
    expect(contentOf(await env.session.request(feed, "reload"))).toEqual({ action: "reload", type: "reset", data: posts });
  });

  it("is written by 'refresh' only, never by 'count_refresh' or 'load_more'", async () => {
    const feed = await env.session.createFeed(TAG_FEED);
    const page = itemsOf(await env.session.request(feed, "refresh"));
    const posts = page.slice(0, -1);
    const counted = await env.session.request(feed, "count_refresh");
    expect(contentOf(counted).type).toBe("do_nothing");
    // Every read carries its own query id in its models, so a rewrite would show.
    expect(itemsOf(counted)).not.toEqual(page);
    const loadMore = page.at(-1);
    await env.session.request(feed, "load_more", { id: loadMore?.id, type: loadMore?.type, model: loadMore?.model });
    expect(await storedPage()).toEqual(posts);
    expect(itemsOf(await env.session.request(feed, "reload"))).toEqual(posts);
  });

  it("keeps the previous page when a refresh fails, and answers the error with type 'reset'", async () => {
    const feed = await env.session.createFeed(TAG_FEED);
    const posts = itemsOf(await env.session.request(feed, "refresh")).slice(0, -1);
    // The fault is added after the first refresh has succeeded, so there is a stored page that the
    // failing one could have overwritten.
    env.service.faults.add({ path: "/v1/content/posts/tag/215", status: 503 });
    const failed = await env.session.request(feed, "refresh");
    expect(failed.error?.code).toBe(503);
    expect(contentOf(failed)).toEqual({ action: "refresh", type: "reset" });
    expect(await storedPage()).toEqual(posts);
  });
});
