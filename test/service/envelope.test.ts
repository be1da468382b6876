/*
 * Checks the common form of the service's answers: the envelope with its result code, and the
 * paging of lists. Failures come in two layers. An unknown path or wrong method shows in the HTTP
 * status, while a refused id or parameter comes as status 200 with a code inside the envelope. The
 * paging tests follow a list to its end through the client and then look at both the joined items
 * and the single pages.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KNOWN_IDS, SERVICE_ERROR, TEST_USERS } from "../../service/index.js";
import { startClient, type Call, type ServiceClient } from "./serviceClient.js";

let client: ServiceClient;
let alice: Record<string, string>;

beforeAll(async () => {
  client = await startClient();
  alice = await client.login(TEST_USERS.alice);
});
afterAll(() => client.service.close());

describe("envelope", () => {
  it("answers an object read with code 0 and no paging", async () => {
    const { status, envelope } = await client.send(`/v1/content/posts/${KNOWN_IDS.bigVideoPost}`, { query: { qid: "q1", source: "" } });
    expect(status).toBe(200);
    expect(envelope.result).toEqual({ code: 0, message: "success" });
    expect(envelope.page_info).toBeUndefined();
    expect(envelope.content).toMatchObject({ id: KNOWN_IDS.bigVideoPost, style: "big" });
  });

  it.each([
    ["an unknown post", "/v1/content/posts/p9999"],
    ["an unknown board", "/v1/content/boards/999"],
    ["an unknown user", "/v1/content/users/nobody"],
    ["an unknown category", "/v1/content/feeds/no_such_feed"],
  ])("refuses %s with a result code and a message", async (_, path) => {
    // Feeds are read with POST and the other rows with GET. The wrong method could be refused for
    // itself, and the row would no longer test the unknown name.
    const method = path.includes("/feeds/") ? "POST" : "GET";
    const { status, envelope } = await client.send(path, { method });
    expect(status).toBe(200);
    expect(envelope.result.code).toBe(SERVICE_ERROR.NOT_FOUND);
    expect(envelope.result.message).not.toBe("");
  });

  // An id of the wrong form gets a different code from one that is well formed but unknown, such
  // as 999 above.
  it("refuses a board id that is not a number", async () => {
    const { envelope } = await client.send("/v1/content/boards/abc");
    expect(envelope.result.code).toBe(SERVICE_ERROR.BAD_REQUEST);
  });

  it("answers 404 for a path it does not serve and 405 for a wrong method", async () => {
    expect((await client.send("/v1/no/such/path")).status).toBe(404);
    expect((await client.send("/v1/content/config", { method: "DELETE" })).status).toBe(405);
  });

  it("serves a path given with a trailing slash", async () => {
    const navi = await client.content<{ feeds: unknown[] }>("/v1/content/navi/", { query: { qid: "q" } });
    expect(navi.feeds.length).toBeGreaterThan(0);
  });

  // Starting over would send a client that pages through the list back to the first items, so the
  // lost position has to be reported.
  it("refuses an unknown start_id instead of starting over", async () => {
    const { envelope } = await client.send("/v1/content/feeds/most_viral", { method: "POST", query: { start_id: "p-gone" } });
    expect(envelope.result.code).toBe(SERVICE_ERROR.UNKNOWN_START_ID);
  });

  it("adds the comment summary to comment lists", async () => {
    const { envelope } = await client.send("/v1/comment/hot", { query: { post_id: KNOWN_IDS.postWithManyComments, reply_num: 5, num: 10 } });
    expect(envelope.summary).toEqual({ total_num: expect.any(Number) as number });
  });
});

describe("paging", () => {
  // Title, path, call and expected page size. Where the query sends num the size equals it, 10 for
  // the comments and 5 for the replies; the other rows rely on the size the service uses by
  // default, which is 12 for emotions and 10 elsewhere.
  const lists: [string, string, Call, number][] = [
    ["the most viral feed", "/v1/content/feeds/most_viral", { method: "POST", body: { version: 1, impressions: {}, clicks: {} } }, 10],
    ["a board", "/v1/content/posts/board/101", { query: { sort: "newest" } }, 10],
    ["hot comments", "/v1/comment/hot", { query: { post_id: KNOWN_IDS.postWithManyComments, reply_num: 5, num: 10 } }, 10],
    [
      "latest replies",
      "/v1/comment/latest_replies",
      { query: { post_id: KNOWN_IDS.postWithManyComments, root_id: KNOWN_IDS.commentWithManyReplies, num: 5 } },
      5,
    ],
    ["alice's followers", `/v1/content/users/${TEST_USERS.alice.id}/followers`, {}, 10],
    ["a ranking", "/v1/content/rank/point/weekly", {}, 10],
    ["emotions of a pack", `/v1/content/emotions/${KNOWN_IDS.emotionPack}`, {}, 12],
  ];

  it.each(lists)("pages %s to the end without repeats", async (_, path, call, size) => {
    const { items, pages } = await client.all<{ id: unknown }>(path, call);
    // A list that fits on one page would leave the loop below with nothing to check.
    expect(pages.length).toBeGreaterThan(1);
    const ids = items.map((item) => String(item.id));
    // A set drops repeats, so sizes differ if an item appears on two pages: ids a, b, b give 2
    // against 3.
    expect(new Set(ids).size).toBe(ids.length);
    // Pages before the last must be full and carry a next_id. The last page may be shorter, and
    // must have has_more false with no next_id at all.
    for (const page of pages.slice(0, -1)) {
      expect(page.content).toHaveLength(size);
      expect(page.page_info).toEqual({ has_more: true, next_id: expect.any(String) as string });
    }
    expect(pages[pages.length - 1]?.page_info).toEqual({ has_more: false });
  });

  it("pages alice's messages by the page size sent in num", async () => {
    const { pages, items } = await client.all<{ activity: string }>("/v2/message/list", { headers: alice, query: { type: 1, num: 20, flag: 37 } });
    expect(pages[0]?.content).toHaveLength(20);
    expect(items.length).toBeGreaterThan(20);
  });

  // The replies inside a comment act as the first page of its reply list. The comment must
  // therefore embed them in the order that hot_replies uses, or the last id would not mark the
  // right place to go on from.
  it("continues the replies embedded in a comment page from the last one given", async () => {
    const { items: comments } = await client.all<{ id: string; reply_num: number; replies: { id: string }[] }>("/v1/comment/hot", {
      query: { post_id: KNOWN_IDS.postWithManyComments, reply_num: 5, num: 10 },
    });
    const comment = comments.find((entry) => entry.id === KNOWN_IDS.commentWithManyReplies);
    expect(comment?.replies).toHaveLength(5);
    // Index 4 is the last of the five embedded replies, matching reply_num 5 in the query.
    const lastGiven = comment?.replies[4]?.id ?? "";
    const rest = await client.all<{ id: string }>("/v1/comment/hot_replies", {
      query: { post_id: KNOWN_IDS.postWithManyComments, root_id: KNOWN_IDS.commentWithManyReplies, num: 5, start_id: lastGiven },
    });
    expect(rest.items.map((reply) => reply.id)).not.toContain(lastGiven);
    // Together with the line above this shows that start_id is exclusive and nothing is skipped.
    // If reply_num were 12, the second read would have to bring exactly 7.
    expect(5 + rest.items.length).toBe(comment?.reply_num);
  });

  it("gives the social friend list its total count", async () => {
    const { envelope } = await client.send(`/v1/content/users/${TEST_USERS.alice.id}/social/facebook`, { headers: alice });
    // toMatchObject lets page_info hold further fields, such as the next_id that goes with
    // has_more.
    expect(envelope.page_info).toMatchObject({ has_more: true, total_count: 12 });
  });
});
