/*
 * Sends a table of requests to one running service and checks that the service accepts them and
 * answers with the expected kind of content. The tables of reads and writes are built when the
 * module loads, while the client and the login headers come later, in beforeAll. The tests run in
 * order against that one service, so whatever the writes change is still there for the tests after
 * them. The first test covers both tables, the second goes over the list reads again to find empty
 * ones, and the last follows the paths that the service itself hands out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KNOWN_IDS, TEST_USERS } from "../../service/index.js";
import { startClient, type ServiceClient } from "./serviceClient.js";

let client: ServiceClient;
/**
 * Login headers by user name, "alice" and "staff". They are filled in beforeAll, so they may be
 * read only inside a test; at module level the record is still empty.
 */
const logins: Record<string, Record<string, string>> = {};

// The client has to exist before the logins, since login goes through it. Starting once for the
// whole file keeps the table fast, at the price that the tests share one state.
beforeAll(async () => {
  client = await startClient();
  logins.alice = await client.login(TEST_USERS.alice);
  logins.staff = await client.login(TEST_USERS.staff);
});
// The arrow returns what close gives back, so Vitest can wait for the service to shut down before
// it leaves the file.
afterAll(() => client.service.close());

/**
 * The kind of content an entry must get back. Besides choosing the assertion in the first test,
 * "list" also decides which reads the non-empty test visits.
 */
type Shape = "list" | "object" | "text";
/**
 * One request in the order in which it.each hands it to the test function, so moving an element
 * means changing the parameters there and the destructuring in the non-empty test. An entry
 * without a user is sent as alice; "staff" is set just on the two staff pick writes.
 */
type Entry = [method: string, path: string, query: Record<string, string | number | boolean>, body: unknown, shape: Shape, user?: "staff"];

/**
 * The same user whose headers are sent by default, so paths built with this id ask for the
 * caller's own posts, followers and boards.
 */
const ALICE = TEST_USERS.alice.id;
/**
 * Serves both as the subject of the comment reads, whose lists must not be empty, and as the
 * target of many of the writes below.
 */
const POST = KNOWN_IDS.postWithManyComments;
/**
 * Body of the POST list reads that report what was seen and clicked. Both maps are empty here,
 * which the service must accept. The entries share this one object, so a test must not change it.
 */
const SUMMARY = { version: 1, impressions: {}, clicks: {} };
/**
 * Prefix for the board's lists: used alone it is the sorted list, and suffixes such as /most_viral
 * or /no_vote select the others.
 */
const BOARD = "/v1/content/posts/board/101";

/** Each endpoint as the data layer sends it, with what its content must be. */
const READS: Entry[] = [
  ["GET", "/v1/host", { qid: "q", country: "NG", lnt: 3.4 }, undefined, "object"],
  ["GET", "/v1/content/config", { qid: "q" }, undefined, "object"],
  ["GET", "/v1/usersetting/get", {}, undefined, "object"],
  ["GET", `/v1/point/rule/${ALICE}`, { qid: "q" }, undefined, "list"],
  ["GET", "/v1/message/exist", { type: 1 }, undefined, "object"],
  ["GET", "/v2/message/exist", { type: 1, flag: 37 }, undefined, "object"],
  ["GET", "/v2/message/list", { qid: "q", type: 1, num: 20, flag: 37 }, undefined, "list"],
  ["GET", "/v1/message/list", { qid: "q", type: 0, num: 20 }, undefined, "list"],
  ["POST", "/v1/content/push/native", { qid: "q" }, undefined, "list"],
  ["GET", `/v1/content/users/${ALICE}/friends/new`, { since: 0 }, undefined, "object"],
  ["GET", BOARD, { qid: "q", sort: "popularity", style: "big" }, undefined, "list"],
  ["GET", `${BOARD}/most_viral`, { qid: "q" }, undefined, "list"],
  ["GET", `${BOARD}/most_voted`, { qid: "q", time: "week" }, undefined, "list"],
  ["GET", `${BOARD}/controversial`, { qid: "q", time: "all" }, undefined, "list"],
  ["GET", `${BOARD}/no_vote`, { qid: "q" }, undefined, "list"],
  ["POST", `${BOARD}/moderator_pick`, { qid: "q" }, SUMMARY, "list"],
  ["POST", "/v1/content/posts/tag/201", { qid: "q" }, SUMMARY, "list"],
  ["POST", `/v1/content/users/${ALICE}/posts`, { qid: "q" }, SUMMARY, "list"],
  ["POST", `/v1/content/users/${ALICE}/posts/most_viral`, { qid: "q" }, SUMMARY, "list"],
  ["POST", `/v1/content/users/${ALICE}/favorites`, { qid: "q" }, SUMMARY, "list"],
  ["POST", "/v1/content/feeds/most_viral", { qid: "q", sort: "newest", flag: 8 }, SUMMARY, "list"],
  ["POST", "/v1/content/feeds/most_viral", { qid: "q", sort: "newest", is_first_refresh: true }, SUMMARY, "list"],
  ["POST", "/v1/content/feed/home", { qid: "q", flag: 8 }, undefined, "list"],
  ["POST", "/v1/content/feed/suggestion", { qid: "q", flag: 8 }, undefined, "list"],
  ["POST", "/v1/content/explore/search/post", { qid: "q", q: "cat" }, SUMMARY, "list"],
  ["POST", "/v1/content/explore/more/you_may_like", { qid: "q" }, SUMMARY, "list"],
  ["POST", "/v1/content/explore/more/user_submitted", { qid: "q" }, SUMMARY, "list"],
  ["POST", "/v1/content/explore/more/social", { qid: "q" }, SUMMARY, "list"],
  ...["refresh", "click", "related_new", "board", "user", "tag"].map((kind): Entry => [
    "POST",
    `/v1/content/recommends/${kind}`,
    { qid: "q", category: "most_viral", flag: 256, related_id: POST },
    SUMMARY,
    "list",
  ]),
  ["POST", `/v1/content/posts/up_next/${POST}`, { qid: "q" }, SUMMARY, "list"],
  ["POST", "/v1/content/explore/you_may_missed", { qid: "q" }, SUMMARY, "list"],
  ["GET", `/v1/content/posts/${POST}`, { qid: "q", source: "" }, undefined, "object"],
  ["GET", "/v1/content/tags/201", { qid: "q" }, undefined, "object"],
  ["GET", "/v1/content/boards/101", { qid: "q" }, undefined, "object"],
  ["GET", "/v1/content/users/u1005", { qid: "q" }, undefined, "object"],
  ["GET", "/v1/comment/hot", { qid: "q", post_id: POST, reply_num: 5, num: 10 }, undefined, "list"],
  ["GET", "/v1/comment/latest", { qid: "q", post_id: POST, reply_num: 5, num: 10 }, undefined, "list"],
  ["GET", "/v1/comment/hot_replies", { qid: "q", post_id: POST, root_id: KNOWN_IDS.commentWithManyReplies, num: 5 }, undefined, "list"],
  ["GET", "/v1/comment/latest_replies", { qid: "q", post_id: POST, root_id: KNOWN_IDS.commentWithManyReplies, num: 5 }, undefined, "list"],
  ["GET", "/v1/comment/user_comments", { qid: "q", comment_user_id: ALICE, num: 20 }, undefined, "list"],
  ["GET", "/v1/content/explore/search/user", { qid: "q", q: "kofi" }, undefined, "list"],
  ["GET", `/v1/content/users/${ALICE}/followings`, { qid: "q" }, undefined, "list"],
  ["GET", `/v1/content/users/${ALICE}/followers`, { qid: "q" }, undefined, "list"],
  ["GET", `/v1/content/users/${ALICE}/suggestions`, { qid: "q" }, undefined, "list"],
  ["GET", `/v1/content/users/${ALICE}/social/facebook`, { qid: "q" }, undefined, "list"],
  ["GET", "/v1/content/boards/101/followers", { qid: "q" }, undefined, "list"],
  ["GET", "/v1/content/rank/point/weekly", { qid: "q" }, undefined, "list"],
  ["GET", "/v1/content/explore/search/board", { qid: "q", q: "food" }, undefined, "list"],
  ["GET", "/v1/content/explore/search/tag", { qid: "q", q: "", all_tag: false }, undefined, "list"],
  ["GET", `/v1/content/users/${ALICE}/following_boards`, { qid: "q" }, undefined, "list"],
  ["GET", `/v1/content/users/${ALICE}/following_tags`, { qid: "q" }, undefined, "list"],
  ["GET", "/v1/content/explore/more/boards", { qid: "q", flag: 16 }, undefined, "list"],
  ["GET", "/v1/content/navi/", { qid: "q" }, undefined, "object"],
  ["GET", "/v1/content/explore/home", { qid: "q", flag: 195 }, undefined, "list"],
  ["GET", "/v1/content/explore/suggestion", { qid: "q" }, undefined, "object"],
  ["POST", "/v1/activity/share/url", { qid: "q" }, { share_url: "https://tube.example/v/42" }, "object"],
  ["GET", "/v1/content/emotions", {}, undefined, "list"],
  ["GET", `/v1/content/emotions/${KNOWN_IDS.emotionPack}`, {}, undefined, "list"],
  ["GET", "/v1/activity/post/id", {}, undefined, "text"],
];

/**
 * Runs after READS, from top to bottom, on the same service. Writes that undo another come after
 * it: tag 215 is added to the post before it is deleted, and a pick is made before it is
 * cancelled. Keep that order when adding entries, because an undo placed first would meet a post
 * in a different state.
 */
const WRITES: Entry[] = [
  ["POST", "/v1/activity/report_post", { qid: "q" }, { post_content: { report_type: 2, post_id: POST } }, "object"],
  ["POST", "/v1/comment/like", { qid: "q", post_id: POST, comment_id: "c1", act: "dislike" }, undefined, "object"],
  ["POST", "/v1/comment/report", { post_id: POST, comment_id: "c1", comment_user_id: "__author_of_c1__", type: 1 }, { remarks: "" }, "object"],
  ["POST", "/v1/comment/stick", { post_id: POST, act: "add", comment_id: "c1", comment_user_id: "__author_of_c1__" }, undefined, "object"],
  ["POST", "/v1/activity/follow_all", { qid: "q" }, {}, "object"],
  ["POST", "/v1/activity/add_tag", {}, { meta_data: { name: "#Rooftops" } }, "object"],
  ["POST", "/v1/activity/post_add_tag", {}, { post_content: { post_id: POST, tag_ids: [215] } }, "object"],
  ["POST", "/v1/activity/post_delete_tag", {}, { post_content: { post_id: POST, tag_ids: [215] } }, "object"],
  ["POST", "/v1/activity/management/board/update_description", { qid: "q" }, { id: "101", meta_data: { description: "Pets being pets." } }, "object"],
  ["POST", "/v1/activity/management/board/update_announcement", { qid: "q" }, { id: 101, meta_data: { announcement: "New rules!" } }, "object"],
  ["POST", "/v1/activity/management/board/moderator_pick", {}, { post_id: POST }, "object"],
  ["POST", "/v1/activity/management/board/cancel_moderator_pick", {}, { post_id: POST }, "object"],
  ["POST", "/v1/activity/management/joker/staff_picks", {}, { post_id: POST }, "object", "staff"],
  ["POST", "/v1/activity/management/joker/cancel_staff_picks", {}, { post_id: POST }, "object", "staff"],
  ["POST", "/v1/activity/apply_board", { qid: "q" }, { name: "Cricket Corner", description: "Bat and ball", reason: "Fan", contact: "a@b.example" }, "object"],
  ["POST", "/v1/activity/apply_admin", { qid: "q" }, { id: 103, reason: "I post here daily", contact: "a@b.example" }, "object"],
  ["POST", "/v1/activity/feedback", { qid: "q" }, { feedback_content: "Love it", contact: "" }, "object"],
  [
    "POST",
    "/v1/usersetting/update",
    { part: "notification" },
    {
      notification: {
        today_on_Zorvo: false,
        most_viral: true,
        new_friend: true,
        point_change: true,
        follow: true,
        new_post: false,
        comment: true,
        reply: true,
      },
    },
    "object",
  ],
  ["PUT", "/api/v1/user/update", {}, { username: "Alice M.", description: "Hello" }, "object"],
  [
    "POST",
    "/v1/activity/check_new_post",
    {},
    { post_content: { title: "Hi", crawler: false, tag_ids: [201], board_ids: [101] }, items: [{ format: "mp4", duration: 1000, size: 10, order_num: 1 }] },
    "object",
  ],
  ["POST", "/v1/activity/update_post", {}, { post_content: { title: "Renamed", post_id: "p1003", tag_ids: [203], board_ids: [103] }, items: [] }, "object"],
];

/**
 * Puts the real author of comment c1 in place of the marker "__author_of_c1__". The tables can't
 * hold that id themselves, because they are built before the service has started. For the report
 * entry, post_id, comment_id and type pass through as they are and just comment_user_id changes.
 * Only the query is treated this way; a marker in a body would be sent literally.
 */
function withAuthors(query: Entry[2]): Entry[2] {
  // Read from the state of the running service at the time of the call, so this works only after
  // beforeAll. Without a comment c1 the marker becomes an empty string.
  const author = client.service.state.comments.get("c1")?.user_id ?? "";
  // A value is replaced only when it equals the marker as a whole, so numbers, booleans and longer
  // strings stay untouched. The result is a new object, which leaves the table entry as it was.
  return Object.fromEntries(Object.entries(query).map(([key, value]) => [key, value === "__author_of_c1__" ? author : value]));
}

describe("endpoint catalogue", () => {
  // The two %s take the first two elements of the entry, so a failure is reported by method and
  // path. Two entries with the same method and path, such as the two most_viral feeds, therefore
  // get the same title.
  it.each([...READS, ...WRITES])("%s %s answers code 0", async (method, path, query, body, shape, user) => {
    // The headers are looked up here and not in the table because the logins do not exist until
    // beforeAll has run.
    const { status, envelope } = await client.send(path, { method, query: withAuthors(query), body, headers: logins[user ?? "alice"] ?? {} });
    expect(status).toBe(200);
    // A refusal also comes with HTTP status 200 and shows only in the result code, so the status
    // check above is not enough to tell success.
    expect(envelope.result).toEqual({ code: 0, message: "success" });
    if (shape === "list") expect(Array.isArray(envelope.content)).toBe(true);
    // Checks the kind of value and none of its fields; a new field in an answer does not break the
    // catalogue.
    if (shape === "object") expect(envelope.content).toEqual(expect.any(Object));
    if (shape === "text") expect(envelope.content).toEqual(expect.any(String));
  });

  it("answers a non-empty list for the lists with content", async () => {
    for (const [method, path, query, body, shape] of READS) {
      // Objects and texts have no length to check. The lists left out by path are no_vote,
      // explore/more/social and social/facebook; for these the first test still requires an array.
      if (shape !== "list" || path.endsWith("/no_vote") || path.includes("/social") || path.includes("/friends/")) continue;
      // The query goes out without withAuthors, which works because no entry in READS holds the
      // author marker. Likewise alice's headers fit, since no read names another user.
      const content = await client.content<unknown[]>(path, { method, query, body, headers: logins.alice ?? {} });
      // The path is part of both compared objects so that a failure inside the loop shows which
      // list was empty; a bare length check would not tell.
      expect({ path, empty: content.length === 0 }).toEqual({ path, empty: false });
    }
  });

  it("serves the more_path of every post shelf as a custom list read with POST", async () => {
    const headers = logins.alice ?? {};
    // Gathers shelves from three answers: two recommendation kinds for the same post, and the
    // explore home page. Sections of type board or user are dropped from the last, since their
    // more_path does not lead to a list of posts.
    const shelves = [
      ...(await client.content<{ items: { style?: string }[]; more_path: string }[]>("/v1/content/recommends/refresh", {
        headers,
        query: { related_id: POST },
        body: SUMMARY,
      })),
      ...(await client.content<{ more_path: string }[]>("/v1/content/recommends/click", { headers, query: { related_id: POST }, body: SUMMARY })),
      ...(await client.content<{ type: string; more_path: string }[]>("/v1/content/explore/home", { headers })).filter(
        (section) => !["board", "user"].includes(section.type),
      ),
    ];
    // Without this check the loop below would pass on an empty array and prove nothing.
    expect(shelves.length).toBeGreaterThan(3);
    for (const { more_path } of shelves) {
      // Splits more_path into path and query, because the client takes them separately. A
      // more_path of "/x?a=1" is sent as path "/x" with query { a: "1" }. The service address
      // serves only as the base that a relative path needs to be parsed.
      const url = new URL(more_path, client.service.url);
      const content = await client.content<unknown[]>(url.pathname, { method: "POST", headers, query: Object.fromEntries(url.searchParams), body: SUMMARY });
      expect(Array.isArray(content)).toBe(true);
    }
  });
});
