/*
 * Follows a tag's feed from its first page to its last and checks the edges of paging: a next page
 * without a start, a failed one and an empty list. A load-more item drives each step, its model
 * giving the start_id to send and its id the position that the next page replaces. The list is
 * complete once a page no longer ends with such an item.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { contentOf, itemsOf, queryOf, requestsTo, type Item, useFeedSession } from "./feedSession.js";

const env = useFeedSession();

const TAG = 215;
const TAG_FEED = { query_type: "tag", query_arg: String(TAG) };
/**
 * Accepts undefined so that the last item of an empty page counts as no load-more item and ends
 * the loop.
 */
const isLoadMore = (item: Item | undefined) => item?.type === ViewType.SYS_LOAD_MORE;

describe("paging", () => {
  it("pages on with load-more items to the end of the list", async () => {
    const feed = await env.session.createFeed(TAG_FEED);
    let page = itemsOf(await env.session.request(feed, "refresh"));
    const seen = page.filter((item) => !isLoadMore(item)).map((item) => item.id);
    let pages = 1;
    while (isLoadMore(page.at(-1))) {
      const more = page.at(-1)!;
      const answer = await env.session.request(feed, "load_more", more);
      expect(contentOf(answer)).toMatchObject({ action: "load_more", type: "replace", position: more.id });
      // The newest request has to start at the model of the item just used. It is turned into a
      // string because query values are strings.
      expect(queryOf(requestsTo(env.service, `/v1/content/posts/tag/${TAG}`).at(-1)!)).toMatchObject({ start_id: String(more.model) });
      page = itemsOf(answer);
      seen.push(...page.filter((item) => !isLoadMore(item)).map((item) => item.id));
      pages += 1;
    }
    const expected = [...env.service.state.posts.values()].filter((post) => post.tag_ids.includes(TAG)).map((post) => post.id);
    // The refresh counts as page one, so this asks for at least two load_more rounds.
    expect(pages).toBeGreaterThan(2);
    // The set is smaller than the list if a post turned up on two pages. The next check finds
    // posts that are missing or foreign, without regard to order.
    expect(new Set(seen).size).toBe(seen.length);
    expect(new Set(seen)).toEqual(new Set(expected));
  });

  it("reads the first page again for a 'load_more' without a next id", async () => {
    const feed = await env.session.createFeed(TAG_FEED);
    const answer = await env.session.request(feed, "load_more", { id: "more-1", type: ViewType.SYS_LOAD_MORE });
    expect(contentOf(answer)).toMatchObject({ type: "replace", position: "more-1" });
    expect(itemsOf(answer).length).toBeGreaterThan(1);
    expect(queryOf(requestsTo(env.service, `/v1/content/posts/tag/${TAG}`)[0]!)).not.toHaveProperty("start_id");
  });

  it("answers a failed next page as the error, at the load-more item", async () => {
    const feed = await env.session.createFeed(TAG_FEED);
    const more = itemsOf(await env.session.request(feed, "refresh")).at(-1)!;
    // Added after the refresh, which would otherwise fail too. A dropped connection has no status
    // to report, so the error code is -1.
    env.service.faults.add({ path: `/v1/content/posts/tag/${TAG}`, drop: true });
    const answer = await env.session.request(feed, "load_more", more);
    expect(answer.error).toEqual({ code: -1, message: "Network exception" });
    expect(contentOf(answer)).toEqual({ action: "load_more", type: "replace", position: more.id });
  });

  it("answers an empty first page with one empty item, and caches nothing of it", async () => {
    const feed = await env.session.createFeed({ query_type: "tag", query_arg: "220" });
    const items = itemsOf(await env.session.request(feed, "refresh"));
    expect(items).toEqual([{ id: expect.any(String), type: ViewType.SYS_EMPTY, model: { type: ViewType.SYS_EMPTY } }]);
    // The empty item is made for the answer only; what gets stored is an empty list.
    expect(await env.session.store.load({ key: "preloadV3", id: "tag|220|undefined|undefined" })).toEqual([]);
  });
});
