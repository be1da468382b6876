/*
 * Checks how an activity record becomes a notification message: its text with links, its avatars
 * in srcs, its target or targets and its view type. The activity selects how the message is built;
 * an unknown activity, or one lacking a record it needs, gives no message. Wording also depends on
 * the current account, which decides between you and a linked name. Most tests go through the
 * local convert helper, which adds an id and sets the account; the last group calls single
 * builders directly.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { createModels } from "../../src/models/modelConverters.js";
import { counterRandom } from "../support/fakes.js";
import { json, QID, QT, testModels, user } from "./modelsHarness.js";

const ME = "me";
const SINGLE = ViewType.FEED_NOTIFICATION_SINGLE;
const COLLECTION = ViewType.FEED_NOTIFICATION_COLLECTION;

/**
 * These three helpers write the expected links. The name defaults to the id, and nothing is
 * escaped here, so names that need escaping are spelled out in the tests themselves.
 */
const u = (id: string, name = id) => `<a href="zvo:///user/${id}">${name}</a>`;
/**
 * The possessive ending sits inside the link text, not after the closing tag.
 */
const us = (id: string, name = id) => `<a href="zvo:///user/${id}">${name}'s</a>`;
const b = (id: string, name = id) => `<a href="zvo:///board/${id}">${name}</a>`;

const post = { id: "p1", title: "Cats", thumbnail: { url: "p1.jpg" }, videos: [{ id: "v" }] };
/**
 * The reduced form in which a message targets a post: id, title, type and thumbnail, without the
 * videos and without qid or qt.
 */
const simplePost = { id: "p1", title: "Cats", type: ViewType.FEED_POST_SIMPLE, thumbnail: { url: "p1.jpg" } };
const board = { id: 16, name: "Funny" };

/**
 * Just the fields these tests read, mostly optional because the activities fill different ones. A
 * message has either srcs or default_avatar, depending on its activity.
 */
interface Message {
  srcs?: { id: unknown }[];
  type: number;
  content?: string;
  target?: Record<string, unknown>;
  targets?: Record<string, unknown>[];
  default_avatar?: string;
}

/** `me` null: no account has been set. */
function convert(record: Record<string, unknown>, me: string | null = ME): Message | undefined {
  // The account is switched off with null because passing undefined would bring back the default
  // ME. The record is spread after the id, so a test could replace m1.
  return testModels(me ?? undefined).fromApiMessage(QID, QT, { id: "m1", ...record }) as Message | undefined;
}

/**
 * Gives undefined when the message has no srcs at all, which stays distinct from an empty list.
 */
const srcIds = (message: Message | undefined) => message?.srcs?.map((src) => src.id);

describe("message texts", () => {
  // Each row holds a name, a record and the exact text. For viral and staff picks a board comes
  // first, then the author; a missing author is read as the current user. A like names the comment
  // if there is one and otherwise the post, and with neither the text is the names alone. Comment
  // text is escaped, but the desc of a point message passes through with its markup. In the users
  // and boards digests the number of friends or boards is the number of entries, even for an entry
  // without its user or board.
  it.each<[string, Record<string, unknown>, string]>([
    ["most viral, of a board", { activity: "most_viral", post, board }, `A post from ${b("16", "Funny")} made Most Viral.`],
    ["most viral, own post", { activity: "most_viral", post, post_author: user(ME) }, "Your post made Most Viral."],
    ["most viral, own post without author", { activity: "most_viral", post }, "Your post made Most Viral."],
    ["most viral, another's post", { activity: "most_viral", post, post_author: user("u1", "Ann") }, `A post from ${u("u1", "Ann")} made Most Viral.`],
    ["staff picks, of a board", { activity: "staff_picks", post, board }, `A post from ${b("16", "Funny")} made Staff Picks.`],
    ["staff picks, own post", { activity: "staff_picks", post }, "Your post made Staff Picks"],
    ["staff picks, another's post", { activity: "staff_picks", post, post_author: user("u1") }, `A post from ${u("u1")} made Staff Picks.`],
    ["register", { activity: "register" }, "Welcome to Zorvo! Enjoy our videos and have a nice day!"],
    ["deleted by a user", { activity: "delete_post", post, trigger_user: user("u1") }, `Your post "Cats" had been deleted by ${u("u1")}.`],
    ["deleted", { activity: "delete_post", post }, 'Your post hand"Cats" had been deleted.'],
    [
      "new friend",
      { activity: "new_friend", user: user("u1", "Ann"), social_info: { network: "Facebook", username: "ann.b" } },
      `Your Facebook friends ann.b joinin Zorvo as  <a href = "zvo:///user/u1" > Ann</a>. `,
    ],
    ["follow of you", { activity: "follow", followers: [user("u1")], target_user: user(ME) }, `${u("u1")} followed you.`],
    ["follow of another", { activity: "follow", followers: [user("u1")], target_user: user("u2") }, `${u("u1")} followed ${u("u2")}.`],
    ["follow of a board", { activity: "follow", followers: [user("u1")], target_board: board }, `${u("u1")} followed ${b("16", "Funny")} board.`],
    ["follow", { activity: "follow", followers: [user("u1")] }, `${u("u1")} followed you.`],
    ["own post", { activity: "post", post, post_author: user(ME) }, "you have a new post!"],
    ["first post", { activity: "post", post, post_author: user("u1"), is_first: true }, `${u("u1")} uploaded the first post!`],
    ["new post", { activity: "post", post, post_author: user("u1") }, `${u("u1")} have a new post!`],
    [
      "comment",
      { activity: "comment_post", post, comment_author: user("u1"), comment: { id: "c", content: "so <cute>" } },
      `${u("u1")} commented: so &lt;cute&gt;.`,
    ],
    ["reply", { activity: "comment_reply", post, comment_author: user("u1") }, `${u("u1")} replyed your comment.`],
    ["point", { activity: "point", post, user: user("u1"), desc: 'You got 5 <b>points</b> & "more"' }, 'You got 5 <b>points</b> & "more"'],
    [
      "like of own comment",
      { activity: "like", trigger_users: [user("u1")], comment: { id: "c" }, comment_author: user(ME), post },
      `${u("u1")} liked your comment.`,
    ],
    [
      "like of another's comment",
      { activity: "like", trigger_users: [user("u1")], comment: { id: "c" }, comment_author: user("u2"), post },
      `${u("u1")} liked ${us("u2")} comment.`,
    ],
    ["like of own post", { activity: "like", trigger_users: [user("u1")], post_author: user(ME), post }, `${u("u1")} liked your post.`],
    ["like of another's post", { activity: "like", trigger_users: [user("u1")], post_author: user("u2"), post }, `${u("u1")} liked ${us("u2")} post.`],
    ["like of nothing named", { activity: "like", trigger_users: [user("u1")] }, u("u1")],
    ["likes of posts", { activity: "like_posts", trigger_user: user("u1"), posts: [post, post, post] }, `${u("u1")} liked 3 posts.`],
    ["network, one author", { activity: "network_posts", post_authors: [user("u1")], post_count: 3 }, "1 friend have 3 new posts."],
    [
      "network, viral posts",
      { activity: "network_posts", post_authors: [user("u1"), user("u2")], post_count: 5, most_viral_count: 2 },
      "2 friends have 5 new posts, 2 of them made Most Viral.",
    ],
    ["board digest, one post", { activity: "most_virals_of_board", board, posts: [post], post_count: 4 }, `4 post from ${b("16", "Funny")} made Most Viral.`],
    [
      "board digest, two posts",
      { activity: "most_virals_of_board", board, posts: [post, post], post_count: 4 },
      `2 posts from ${b("16", "Funny")} made Most Viral.`,
    ],
    ["comment digest, one author", { activity: "comment_posts", comment_authors: [user("u1")], post }, `${u("u1")} left a comment for your post.`],
    [
      "comment digest, three authors",
      { activity: "comment_posts", comment_authors: [user("u1"), user("u2"), user("u3")], post },
      `${u("u3")}, ${u("u2")} and ${u("u1")} left comments for your post.`,
    ],
    ["comment digest without post", { activity: "comment_posts", comment_authors: [user("u1")] }, u("u1")],
    ["reply digest", { activity: "comment_replies", comment_authors: [user("u1"), user("u2")], post }, `${u("u2")} and ${u("u1")} replied you comment.`],
    [
      "users digest",
      { activity: "scheduled_most_virals_by_users", post_count: 3, posts_of_users: [{ id: 1, post_count: 2, user: user("u1") }, { id: 2 }] },
      "3 posts from 2 friends made Most Viral.",
    ],
    [
      "users digest, singular",
      { activity: "scheduled_most_virals_by_users", post_count: 1, posts_of_users: [{ id: 1 }] },
      "1 post from 1 friend made Most Viral.",
    ],
    [
      "boards digest",
      { activity: "scheduled_most_virals_by_boards", post_count: 4, posts_of_boards: [{ id: 1, board }, { id: 2 }] },
      "4 posts from 2 boards made Most Viral.",
    ],
    [
      "boards digest, singular",
      { activity: "scheduled_most_virals_by_boards", post_count: 1, posts_of_boards: [{ id: 1 }] },
      "1 post from 1 board made Most Viral.",
    ],
  ])("%s", (_name, record, content) => {
    // An undefined message gives undefined here, which can't equal the expected text, so a dropped
    // message also fails the row.
    expect(convert(record)?.content).toBe(content);
  });

  // An unusable desc costs the message its text but not its existence: the post is still the
  // target. The key must be missing, not set to undefined or null.
  it.each([[null], [{ text: "5 points" }], [undefined]])("has no content in a point message whose desc is %j", (desc) => {
    const message = convert({ activity: "point", post, user: user("u1"), desc });
    expect(message).not.toHaveProperty("content");
    expect(message?.target).toEqual(simplePost);
  });

  it("has no content in a new-friend message without social_info", () => {
    // The sentence needs the network and the user name from social_info. Without them the message
    // stays, with the user as its target.
    const message = convert({ activity: "new_friend", user: user("u1") });
    expect(message).not.toHaveProperty("content");
    expect(message?.target).toMatchObject({ id: "u1", type: ViewType.FEED_USER });
  });
});

describe("name lists", () => {
  // Six users listed from first to last. The expected names run the other way, so the end of the
  // list is named first.
  const followers = ["u1", "u2", "u3", "u4", "u5", "u6"].map((id) => user(id));
  // Up to three users are all named. From four on, the last two are named and the rest counted:
  // with 6 followers, u6 and u5 are named and 6 - 2 = 4 others remain. The avatars stop at two, so
  // with three followers u1 is named but has no avatar.
  it.each<[number, string, string[]]>([
    [1, u("u1"), ["u1"]],
    [2, `${u("u2")} and ${u("u1")}`, ["u2", "u1"]],
    [3, `${u("u3")}, ${u("u2")} and ${u("u1")}`, ["u3", "u2"]],
    [4, `${u("u4")}, ${u("u3")} and 2 others`, ["u4", "u3"]],
    [5, `${u("u5")}, ${u("u4")} and 3 others`, ["u5", "u4"]],
    [6, `${u("u6")}, ${u("u5")} and 4 others`, ["u6", "u5"]],
  ])("%i followers", (count, names, srcs) => {
    const message = convert({ activity: "follow", followers: followers.slice(0, count) });
    expect(message?.content).toBe(`${names} followed you.`);
    expect(srcIds(message)).toEqual(srcs);
    // With no followed user or board in the record, the target is the first avatar's user, which
    // is the last follower in the list.
    expect(message?.target?.["id"]).toBe(srcs[0]);
  });

  // The same name list as for followers, but the target is now the liked post and not a user.
  it("six likers of the user's own post name the last two and 4 others", () => {
    const message = convert({ activity: "like", trigger_users: followers, post_author: user(ME), post });
    expect(message?.content).toBe(`${u("u6")}, ${u("u5")} and 4 others liked your post.`);
    expect(message?.target).toEqual(simplePost);
  });

  it("counts only the users that can be read", () => {
    // The null and the bare text are removed before names are chosen. If they were counted, the
    // text would speak of three followers instead of one.
    expect(convert({ activity: "follow", followers: [null, user("u1"), "u2"] })?.content).toBe(`${u("u1")} followed you.`);
  });
});

describe("escaping", () => {
  it("writes a name holding <, & and a double quote as character references", () => {
    const message = convert({ activity: "follow", followers: [user('a"1', 'Tom & <Jerry> "TJ"')] });
    // The id is escaped as well as the name. A raw double quote in the id would end the href
    // attribute early and break the link.
    expect(message?.content).toBe('<a href="zvo:///user/a&quot;1">Tom &amp; &lt;Jerry&gt; &quot;TJ&quot;</a> followed you.');
    // Escaping applies to the text alone; the user record in srcs keeps the name as it was sent,
    // since it is not markup.
    expect(message?.srcs?.[0]).toMatchObject({ name: 'Tom & <Jerry> "TJ"' });
  });

  it("escapes a post title with quotes, and the social names", () => {
    // The title holds quotes of its own inside a sentence that already puts the title in quotes.
    // Just the inner ones become character references; the outer pair belongs to the sentence.
    const title = 'The "best" <cat> & dog';
    expect(convert({ activity: "delete_post", post: { ...post, title } })?.content).toBe(
      'Your post hand"The &quot;best&quot; &lt;cat&gt; &amp; dog" had been deleted.',
    );
    // Network and username come from the record just like names do, so both have to be escaped
    // before they join the text.
    const friend = convert({ activity: "new_friend", user: user("u1", "A"), social_info: { network: "F<b>", username: 'x"y' } });
    expect(friend?.content).toBe(`Your F&lt;b&gt; friends x&quot;y joinin Zorvo as  <a href = "zvo:///user/u1" > A</a>. `);
  });

  it("writes a board id as decimal text in its link", () => {
    // The number 7 is turned into text for the link, and the board name is escaped like a user
    // name.
    expect(convert({ activity: "follow", followers: [user("u1")], target_board: { id: 7, name: "B&B" } })?.content).toBe(
      `${u("u1")} followed <a href="zvo:///board/7">B&amp;B</a> board.`,
    );
  });
});

describe("you and your", () => {
  it("names nobody as you before the account is set", () => {
    // The author has the id me, but with no account set nothing can match it, so the text falls
    // back to the linked name.
    expect(convert({ activity: "post", post, post_author: user(ME) }, null)?.content).toBe(`${u(ME)} have a new post!`);
    // The same holds for the followed user: without an account, the target is named and linked
    // instead of being called you.
    expect(convert({ activity: "follow", followers: [user("u1")], target_user: user(ME) }, null)?.content).toBe(`${u("u1")} followed ${u(ME)}.`);
  });

  it("reads the account at each conversion", () => {
    let id = "a";
    // The models are created directly, and not through testModels, so that getInfo can read the
    // local variable. Changing that variable later acts like a switch of account on the same
    // instance.
    const models = createModels({ random: counterRandom(), account: { getInfo: () => ({ id }) } });
    const record = { id: "m", activity: "post", post, post_author: user("b") };
    expect((models.fromApiMessage(QID, QT, record) as Message).content).toBe(`${u("b")} have a new post!`);
    // The record and the models stay the same and only the account changes from a to b. The text
    // must follow, so a converter that stored the id at creation would fail here.
    id = "b";
    expect((models.fromApiMessage(QID, QT, record) as Message).content).toBe("you have a new post!");
  });

  it("shows the current user's record beside a deletion without trigger user", () => {
    const message = convert({ activity: "delete_post", post });
    // With nobody named as the one who deleted the post, the avatar is the account's own. It is a
    // short record without qid, qt or following, unlike users converted from the service, and the
    // full comparison holds it to that.
    expect(message?.srcs).toEqual([{ id: ME, name: "Me", avatar: "me.png", type: ViewType.FEED_USER, description: "mine" }]);
  });

  it("shows the current user's record beside an own pick without author", () => {
    // A missing author means the post belongs to the current user, so the avatar matches the "Your
    // post" wording.
    expect(srcIds(convert({ activity: "staff_picks", post }))).toEqual([ME]);
  });
});

describe("message models", () => {
  it("has its fields in order, the common ones last", () => {
    const record = {
      id: "m1",
      activity: "comment_reply",
      create_time: 99,
      post,
      comment_author: user("u1"),
      artifact_id: "MSG",
      artifact_metadata: { k: 1 },
      debug_info: "d",
    };
    // What the activity builds comes first and the fields shared by the activities follow, with
    // create_time at the end. The comparison is on text, so this order is part of the contract.
    // artifact_metadata arrives as a record but is written as JSON text, as the quoted k shows.
    expect(json(testModels(ME).fromApiMessage(QID, QT, record))).toBe(
      json({
        srcs: [{ qid: QID, qt: QT, id: "u1", constituents: [], type: ViewType.FEED_USER, name: "u1", following: false }],
        type: SINGLE,
        content: `${u("u1")} replyed your comment.`,
        target: simplePost,
        qid: QID,
        id: "m1",
        qt: QT,
        artifact_id: "MSG",
        artifact_metadata: '{"k":1}',
        debug_info: "d",
        create_time: 99,
      }),
    );
  });

  it("has no create_time when the record has none", () => {
    // The key must be missing altogether rather than filled with 0 or the current time.
    expect(convert({ activity: "register" })).not.toHaveProperty("create_time");
  });

  // Liked posts and the board digest are collections, the others here are single. Avatars follow
  // the subject of the message: the user who liked, the board with its id as text, or the last two
  // of three authors. A register message has an empty list, not a missing one.
  it.each<[string, Record<string, unknown>, number, string[] | undefined]>([
    ["like_posts", { activity: "like_posts", trigger_user: user("u1"), posts: [post] }, COLLECTION, ["u1"]],
    ["most_virals_of_board", { activity: "most_virals_of_board", board, posts: [post] }, COLLECTION, ["16"]],
    ["network_posts", { activity: "network_posts", post_authors: [user("u1"), user("u2"), user("u3")] }, SINGLE, ["u3", "u2"]],
    ["register", { activity: "register" }, SINGLE, []],
  ])("%s is of its type with its avatars", (_name, record, type, srcs) => {
    const message = convert(record);
    expect(message?.type).toBe(type);
    expect(srcIds(message)).toEqual(srcs);
  });

  it("gives the digests a default avatar and their entries as targets", () => {
    // The digest speaks for many boards at once, so it has a default avatar in place of srcs.
    const message = convert({ activity: "scheduled_most_virals_by_boards", post_count: 2, posts_of_boards: [{ id: 1, post_count: 2, board }] });
    expect(message).not.toHaveProperty("srcs");
    expect(message?.default_avatar).toBe("most_viral");
    // The entry keeps its numeric id 1, while the board inside is converted in full and has its id
    // as the text 16. The view type is added after the fields of the entry.
    expect(json(message?.targets)).toBe(
      json([
        {
          id: 1,
          post_count: 2,
          board: { qid: QID, qt: QT, id: "16", type: ViewType.FEED_BOARD, name: "Funny", following: false },
          type: ViewType.FEED_MOST_VIRAL_BOARDS,
        },
      ]),
    );
  });

  it("targets the network's posts from the network digest", () => {
    // No single post stands for the whole digest, so the target is a jumper that leads to a list
    // of posts. It has no record behind it and therefore draws a fresh id, the first one here.
    expect(convert({ activity: "network_posts", post_authors: [user("u1")] })?.target).toEqual({
      id: "uuid-1",
      type: ViewType.SYS_JUMPER,
      title: "New from your network",
      api: "/v1/content/explore/more/social",
      target_type: "post",
    });
  });

  it("targets each liked post", () => {
    // The entry p2 is bare text and cannot be read as a post, so it is skipped without dropping
    // the message.
    expect(convert({ activity: "like_posts", trigger_user: user("u1"), posts: [post, "p2"] })?.targets).toEqual([simplePost]);
  });

  // Each row lacks something its activity can't do without, and an empty list counts the same as a
  // missing one. The constructor row guards the lookup by activity name: plain JavaScript objects
  // inherit a member of that name, so a lookup that accepts inherited keys would find something to
  // call.
  it.each<[string, Record<string, unknown>]>([
    ["an unknown activity", { activity: "poke", post }],
    ["no activity", { post }],
    ["an activity that is an object key", { activity: "constructor" }],
    ["like_posts without posts", { activity: "like_posts", trigger_user: user("u1") }],
    ["like_posts with an empty posts list", { activity: "like_posts", trigger_user: user("u1"), posts: [] }],
    ["network_posts without post_authors", { activity: "network_posts", post_count: 2 }],
    ["network_posts with no authors", { activity: "network_posts", post_authors: [] }],
    ["most_virals_of_board without board", { activity: "most_virals_of_board", posts: [post] }],
    ["a users digest without entries", { activity: "scheduled_most_virals_by_users", post_count: 2 }],
    ["a boards digest with empty entries", { activity: "scheduled_most_virals_by_boards", posts_of_boards: [] }],
    ["follow without followers", { activity: "follow", target_user: user(ME) }],
    ["like with an empty trigger_users list", { activity: "like", trigger_users: [], post }],
    ["comment digest with authors as text", { activity: "comment_posts", comment_authors: "u1", post }],
    ["most_viral without post", { activity: "most_viral", board }],
    ["post without post_author", { activity: "post", post }],
    ["comment_post without comment", { activity: "comment_post", post, comment_author: user("u1") }],
    ["point without user", { activity: "point", post, desc: "x" }],
    ["new_friend without user", { activity: "new_friend", social_info: { network: "F", username: "x" } }],
  ])("drops a message with %s", (_name, record) => {
    // A dropped message is undefined as a whole; no message with blank fields is made in its
    // place.
    expect(convert(record)).toBeUndefined();
  });
});

describe("builders", () => {
  it("give the message without its common fields", () => {
    const models = testModels(ME);
    // The record has an id and a create_time, yet neither appears. The builder gives just the part
    // that belongs to the activity, and fromApiMessage adds the shared fields afterwards.
    expect(json(models.obtainRegisterMessage(QID, QT, { id: "m1", create_time: 5, activity: "register" }))).toBe(
      json({ srcs: [], type: SINGLE, content: "Welcome to Zorvo! Enjoy our videos and have a nice day!" }),
    );
    // A builder has to check its input itself, since it can be called without going through
    // fromApiMessage first.
    expect(models.obtainFollowMessage(QID, QT, "not a record")).toBeUndefined();
  });
});
