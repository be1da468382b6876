/*
 * Asks a running service for posts, comments, boards, settings and rankings, and checks that the
 * records hold the field names listed here. The lists state a minimum: keysOf takes a record's
 * names and arrayContaining lets further ones pass, so these checks cover presence and not values.
 * A few values are compared as well, where they depend on the user or on order. One service and
 * one login are made before the tests and shared by them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KNOWN_IDS, TEST_USERS } from "../../service/index.js";
import { startClient, type ServiceClient } from "./serviceClient.js";

let client: ServiceClient;
/**
 * Login headers, sent with the requests whose answer is to be read as this user sees it.
 */
let alice: Record<string, string>;

beforeAll(async () => {
  client = await startClient();
  // The login is itself a request to the service, so the client has to exist first.
  alice = await client.login(TEST_USERS.alice);
});
afterAll(() => client.service.close());

type RecordOf = Record<string, unknown>;

/**
 * Object.keys throws on undefined, so a record that was not found fails the test here instead of
 * passing as one without fields.
 */
function keysOf(record: unknown): string[] {
  return Object.keys(record as RecordOf);
}

const USER_FIELDS = [
  "id",
  "name",
  "description",
  "portrait",
  "create_time",
  "points",
  "follow_flag",
  "follower_count",
  "following_count",
  "post_count",
  "constituents",
  "artifact_id",
  "artifact_metadata",
];
const BOARD_FIELDS = [
  "id",
  "name",
  "description",
  "rule",
  "create_time",
  "cover",
  "logo",
  "moderators",
  "vice_moderators",
  "permission",
  "follow_flag",
  "follow_count",
  "post_count",
  "artifact_id",
];
const TAG_FIELDS = ["id", "name", "thumbnails", "post_count", "follow_count", "follow_flag", "is_staff_picks", "create_time"];
/**
 * Common to videos and GIFs. The length in time is not listed, since the test of a video post adds
 * "duration" itself and the one that covers GIFs does not ask for it.
 */
const MEDIA_FIELDS = ["id", "url", "format", "width", "height", "size", "description", "thumbnail", "thumbnails", "create_time", "show_control", "has_audio"];
const POST_FIELDS = [
  "id",
  "style",
  "title",
  "author",
  "videos",
  "thumbnail",
  "tags",
  "boards",
  "create_time",
  "view_count",
  "point_count",
  "like_count",
  "dislike_count",
  "favorite_count",
  "comment_count",
  "liked",
  "disliked",
  "favorited",
  "share_url",
  "permission",
  "moderator_pick",
  "is_staff_picks",
  "is_most_viral",
  "artifact_id",
  "artifact_metadata",
];

describe("service records carry the fields that the converters read", () => {
  it("in a post with its author, media, tags and boards", async () => {
    const post = await client.content<RecordOf & { author: unknown; videos: RecordOf[]; tags: unknown[]; boards: unknown[] }>(
      `/v1/content/posts/${KNOWN_IDS.bigVideoPost}`,
      { headers: alice },
    );
    expect(keysOf(post)).toEqual(expect.arrayContaining(POST_FIELDS));
    expect(keysOf(post.author)).toEqual(expect.arrayContaining(USER_FIELDS));
    expect(keysOf(post.videos[0])).toEqual(expect.arrayContaining([...MEDIA_FIELDS, "duration"]));
    expect(keysOf(post.tags[0])).toEqual(expect.arrayContaining(TAG_FIELDS));
    expect(keysOf(post.boards[0])).toEqual(expect.arrayContaining(BOARD_FIELDS));
    // An exact match, unlike the checks above: the metadata must hold the type and this post's own
    // id, and nothing else.
    expect(post.artifact_metadata).toEqual({ type: "post", id: KNOWN_IDS.bigVideoPost });
  });

  it.each([
    [KNOWN_IDS.bigGifPost, ["gif"]],
    [KNOWN_IDS.listMultiPost, ["mp4", "gif"]],
  ])("in the media of %s", async (postId, formats) => {
    const post = await client.content<{ videos: RecordOf[] }>(`/v1/content/posts/${postId}`);
    // Comparing sets ignores order and repeats, so a post with two MP4 files and one GIF still
    // matches ["mp4", "gif"].
    expect(new Set(post.videos.map((video) => video.format))).toEqual(new Set(formats));
    for (const video of post.videos) expect(keysOf(video)).toEqual(expect.arrayContaining(MEDIA_FIELDS));
  });

  it("in comments and their replies", async () => {
    // Follows the pages to the end, ten comments at a time, because the wanted comment need not be
    // on the first page. The login headers matter for the like_flag check further down.
    const comments = await client.all<RecordOf & { replies: RecordOf[] }>("/v1/comment/hot", {
      headers: alice,
      query: { post_id: KNOWN_IDS.postWithManyComments, reply_num: 5, num: 10 },
    });
    const comment = comments.items.find((entry) => entry.id === KNOWN_IDS.commentWithManyReplies);
    expect(keysOf(comment)).toEqual(
      expect.arrayContaining([
        "id",
        "post_id",
        "user",
        "content",
        "timestamp",
        "like_num",
        "dislike_num",
        "reply_num",
        "is_sticky",
        "like_flag",
        "dislike_flag",
        "replies",
      ]),
    );
    expect(comment?.like_flag).toBe(true);
    // Replies carry fields of their own that tie them to a parent and a root, so they are checked
    // apart from the comment.
    expect(keysOf(comment?.replies[0])).toEqual(expect.arrayContaining(["id", "parent_id", "root_id", "parent_user_id", "user", "content"]));
  });

  it("in a user's comments, an emotion and the settings", async () => {
    // Sent without login headers: the query names the user whose comments are wanted.
    const [own] = await client.content<RecordOf[]>("/v1/comment/user_comments", { query: { comment_user_id: TEST_USERS.alice.id, num: 20 } });
    expect(keysOf(own)).toEqual(
      expect.arrayContaining(["comment_id", "post_id", "comment_content", "title", "thumbnail", "timestamp", "like_num", "dislike_num"]),
    );
    const [emotion] = await client.content<RecordOf[]>(`/v1/content/emotions/${KNOWN_IDS.emotionPack}`);
    expect(keysOf(emotion)).toEqual(expect.arrayContaining(["id", "name", "thumbnail", "small_pic", "video"]));
    // toMatchObject looks at the two named settings and accepts others beside them.
    expect(await client.content("/v1/usersetting/get", { headers: alice })).toMatchObject({ notification: { today_on_Zorvo: true, reply: true } });
  });

  it("in a ranking, with the points of the period", async () => {
    const ranked = await client.content<RecordOf[]>("/v1/content/rank/point/weekly");
    const gains = ranked.map((user) => Number(user.delta_point));
    // Sorting happens in place, so a copy is sorted; without it the array would be compared with
    // itself and pass in any order. Highest gain comes first and ties are fine, as in 9, 5, 5.
    expect(gains).toEqual([...gains].sort((a, b) => b - a));
  });

  it("in the configured boards: some with a logo URL, one with no logo at all", async () => {
    const boards = await client.content<RecordOf[]>("/v1/content/explore/more/boards", { query: { flag: 16 } });
    expect(boards.some((board) => board.logo_url !== undefined)).toBe(true);
    // The second kind of board has to lack the URL and also have an empty logo list. The two
    // checks together make sure that the service offers both kinds.
    expect(boards.some((board) => board.logo_url === undefined && Array.isArray(board.logo) && board.logo.length === 0)).toBe(true);
    const own = await client.content<RecordOf>(`/v1/content/boards/${KNOWN_IDS.boardModeratedByAlice}`, { headers: alice });
    // The sum is 1088, two separate bits in one number, read with the login of the user who
    // moderates the board.
    expect(own.permission).toBe(1024 + 64);
  });
});
