/*
 * Checks that votes, favourites, follows, comments and deletions show up in what the service
 * answers afterwards. Each test starts its own service and logs Alice in anew, so no test sees
 * another's changes. Many tests read a record, act on it and read it again, comparing differences
 * instead of fixed counts. The helpers post and act do this for one fixed post, with Alice's
 * headers unless others are given.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KNOWN_IDS, SERVICE_ERROR, TEST_USERS } from "../../service/index.js";
import { startClient, type ServiceClient } from "./serviceClient.js";

interface PostRecord {
  id: string;
  like_count: number;
  dislike_count: number;
  point_count: number;
  /**
   * Tells whether the user whose headers made the request likes the post, so two users can read
   * different values for the same post.
   */
  liked: boolean;
  disliked: boolean;
  favorited: boolean;
  comment_count: number;
}

let client: ServiceClient;
let alice: Record<string, string>;

beforeEach(async () => {
  client = await startClient();
  alice = await client.login(TEST_USERS.alice);
});
afterEach(() => client.service.close());

const POST = "p1040";

/**
 * The default is evaluated at each call, so it picks up the headers that beforeEach has just
 * stored.
 */
async function post(headers = alice): Promise<PostRecord> {
  return client.content<PostRecord>(`/v1/content/posts/${POST}`, { headers, query: { source: "" } });
}

/**
 * Returns the whole answer, so that a refusal can be checked by its code. Passing {} sends no
 * login, since only undefined brings in the default.
 */
async function act(action: string, headers = alice) {
  return client.send(`/v1/activity/${action}`, { headers, body: { target: { type: "post", id: POST } } });
}

describe("votes", () => {
  // Rows give the acts, the change in likes and dislikes, and the final flags. A second like adds
  // nothing, a dislike replaces a like (0, 1), and removing a vote that was never cast is accepted
  // without effect.
  it.each([
    [["like"], 1, 0, true, false],
    [["like", "like"], 1, 0, true, false],
    [["dislike"], 0, 1, false, true],
    [["like", "dislike"], 0, 1, false, true],
    [["like", "remove_like"], 0, 0, false, false],
    [["remove_dislike"], 0, 0, false, false],
    [["dislike", "remove_dislike", "like"], 1, 0, true, false],
  ])("after %j the counts move by (%i, %i)", async (acts, likes, dislikes, liked, disliked) => {
    const before = await post();
    for (const action of acts) expect((await act(action)).envelope.result.code).toBe(0);
    const after = await post();
    expect([after.like_count - before.like_count, after.dislike_count - before.dislike_count]).toEqual([likes, dislikes]);
    // After a like and then a dislike, the likes are back where they began and the points are one
    // lower.
    expect(after.point_count).toBe(after.like_count - after.dislike_count);
    expect([after.liked, after.disliked]).toEqual([liked, disliked]);
  });

  it("shows a vote to its voter only", async () => {
    await act("like");
    const bob = await client.login(TEST_USERS.bob);
    expect((await post(bob)).liked).toBe(false);
    expect((await post()).liked).toBe(true);
  });

  it("refuses votes without a login", async () => {
    expect((await act("like", {})).envelope.result.code).toBe(SERVICE_ERROR.LOGIN_REQUIRED);
  });

  it("counts a comment vote and shows it as like_flag", async () => {
    const query = { post_id: KNOWN_IDS.postWithManyComments, comment_id: "c11", act: "like" };
    // The old count comes straight from the service's state and the new one from the comment list,
    // so storing and listing are both covered.
    const before = client.service.state.comments.get("c11")?.like_num ?? 0;
    await client.content("/v1/comment/like", { method: "POST", headers: alice, query });
    const comments = await client.all<{ id: string; like_num: number; like_flag: boolean }>("/v1/comment/latest", {
      headers: alice,
      query: { post_id: KNOWN_IDS.postWithManyComments, num: 10 },
    });
    expect(comments.items.find((comment) => comment.id === "c11")).toMatchObject({ like_num: before + 1, like_flag: true });
  });
});

describe("favourites, follows, comments and deletion", () => {
  it("lists a new favourite first in the favourites feed", async () => {
    await act("favorite");
    const favorites = await client.content<PostRecord[]>(`/v1/content/users/${TEST_USERS.alice.id}/favorites`, { method: "POST", headers: alice, body: {} });
    expect(favorites[0]).toMatchObject({ id: POST, favorited: true });
  });

  it("changes follow_flag and the follower count of a followed user", async () => {
    const target = "u1030";
    const user = () => client.content<{ follow_flag: number; follower_count: number }>(`/v1/content/users/${target}`, { headers: alice });
    const before = await user();
    await client.content("/v1/activity/follow", { headers: alice, body: { target: { type: "user", id: target } } });
    const after = await user();
    // Tests the lowest bit alone, so other bits in follow_flag do not matter here.
    expect(after.follow_flag & 1).toBe(1);
    expect(after.follower_count).toBe(before.follower_count + 1);
    await client.content("/v1/activity/unfollow", { headers: alice, body: { target: { type: "user", id: target } } });
    // The whole record must be as before, so unfollowing takes back both the flag and the follower
    // count.
    expect(await user()).toEqual(before);
  });

  it("changes the follow flags of boards and tags", async () => {
    await client.content("/v1/activity/follow_board", { headers: alice, body: { target: { type: "board", id: "104" } } });
    await client.content("/v1/activity/follow_tag", { headers: alice, body: { target: { id: 219 } } });
    expect(await client.content("/v1/content/boards/104", { headers: alice })).toMatchObject({ follow_flag: 1 });
    expect(await client.content("/v1/content/tags/219", { headers: alice })).toMatchObject({ follow_flag: 1 });
    await client.content("/v1/activity/unfollow_tag", { headers: alice, body: { target: { id: 219 } } });
    // An unfollowed tag reads 2 here, not 0, so a plain truth test on follow_flag would take it
    // for followed.
    expect(await client.content("/v1/content/tags/219", { headers: alice })).toMatchObject({ follow_flag: 2 });
  });

  it("shows the home feed of a user who follows nothing as empty", async () => {
    const carol = await client.login(TEST_USERS.carol);
    const { envelope } = await client.send("/v1/content/feed/home", { method: "POST", headers: carol, query: { flag: 8 } });
    expect(envelope.content).toEqual([]);
    expect(envelope.page_info).toEqual({ has_more: false });
    // The same query brings Alice posts, which shows that Carol's empty feed does not come from
    // the query.
    const home = await client.content<unknown[]>("/v1/content/feed/home", { method: "POST", headers: alice, query: { flag: 8 } });
    expect(home.length).toBeGreaterThan(0);
  });

  it("puts a new comment and a reply under their post", async () => {
    const comment = await client.content<{ id: string; root_id: string; final_content: string }>("/v1/comment/post", {
      headers: alice,
      query: { post_id: POST },
      body: { content: "  Lovely clip  " },
    });
    // Blanks at both ends of the text are cut off, and a comment that opens a thread is its own
    // root.
    expect(comment).toEqual({ id: expect.any(String) as string, root_id: comment.id, final_content: "Lovely clip" });
    const reply = await client.content<{ parent_id: string; root_id: string }>("/v1/comment/post", {
      headers: alice,
      query: { post_id: POST, root_id: comment.id, parent_id: comment.id, parent_user_id: TEST_USERS.alice.id },
      body: { content: "Thanks!" },
    });
    expect(reply).toMatchObject({ parent_id: comment.id, root_id: comment.id });
    const latest = await client.content<{ id: string; reply_num: number; user: { id: string } }[]>("/v1/comment/latest", {
      headers: alice,
      query: { post_id: POST, num: 10, reply_num: 5 },
    });
    // The reply is newer, yet its root still comes first: the reply is counted in reply_num and
    // does not head the list itself.
    expect(latest[0]).toMatchObject({ id: comment.id, reply_num: 1, user: { id: TEST_USERS.alice.id } });
  });

  it("refuses a reply whose parent is in another thread", async () => {
    // The root named is c1, but the parent c11 is in another thread. Any non-zero code passes, so
    // the test does not settle which one.
    const { envelope } = await client.send("/v1/comment/post", {
      headers: alice,
      query: { post_id: KNOWN_IDS.postWithManyComments, root_id: "c1", parent_id: "c11" },
      body: { content: "Hi" },
    });
    expect(envelope.result.code).not.toBe(0);
  });

  it("removes a deleted post from every list, and only its author may delete it", async () => {
    const own = "p1003";
    const bob = await client.login(TEST_USERS.bob);
    // Bob has to try before Alice deletes the post, while it still exists and FORBIDDEN can only
    // be about who is asking.
    const byBob = await client.send("/v1/activity/delete_post", { headers: bob, body: { target: { type: "post", id: own } } });
    expect(byBob.envelope.result.code).toBe(SERVICE_ERROR.FORBIDDEN);
    await client.content("/v1/activity/delete_post", { headers: alice, body: { target: { type: "post", id: own } } });
    expect((await client.send(`/v1/content/posts/${own}`)).envelope.result.code).toBe(SERVICE_ERROR.NOT_FOUND);
    const posts = await client.all<{ id: string }>(`/v1/content/users/${TEST_USERS.alice.id}/posts`, { method: "POST", body: {} });
    expect(posts.items.map((entry) => entry.id)).not.toContain(own);
  });
});
