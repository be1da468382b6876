/*
 * Checks what happens when a user acts on an item of the post page: votes, favourites, highlights,
 * picks, tags and follows. Typically an action is answered twice, first with the item already
 * changed and then with the outcome of the service call, which carries the old item if the call
 * failed. `openPage` fills the shared items; groups that need a real user log in before it, or in
 * the test itself. Many tests overwrite fields of an item before sending it, as the page picks its
 * calls by the model it is given.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KNOWN_IDS, SERVICE_ERROR, TEST_USERS } from "../../../service/index.js";
import { contentOf, itemsOf, logIn, queryOf, useFeedSession, type Answer, type Item } from "../feedSession.js";
import { COMMENT_VOTES, POST_VOTES, VOTE_COUNTS } from "../voteCases.js";
import { feedModelOf, firstCommentPage, itemOfType, openPostPage, parsed, refreshedPage, VIEW, withModel, type PostPageDriver } from "./postSession.js";

const env = useFeedSession();
let page: PostPageDriver;
let info: Item;
let links: Item;
let comments: Item[];
let reply: Item;
let replyRoot: Item;

/** A page on the post with many comments, its first comment page read and one comment's replies shown. */
async function openPage(): Promise<void> {
  const refreshed = await refreshedPage(env.session, KNOWN_IDS.postWithManyComments);
  page = refreshed.page;
  info = itemOfType(refreshed.items, VIEW.POST_POST_INFO);
  links = itemOfType(refreshed.items, VIEW.COLLECTION_GROUP);
  comments = itemsOf(await firstCommentPage(page, refreshed.items)).filter((item) => item.type === VIEW.POST_COMMENT);
  // A comment with replies is needed, so that later tests can see whether a change to a reply
  // reaches the replies stored for its comment.
  replyRoot = comments.find((item) => (parsed(item)["reply_num"] as number) > 0)!;
  reply = itemsOf(await page.actOnce("show_reply", replyRoot))[0]!;
  // Clears the reads made while setting up, so that a test may expect an empty request list or
  // look at the last request.
  env.service.clearRequests();
}

const modelOfAnswer = (answer: Answer) => parsed(itemsOf(answer)[0]);
/**
 * The calls in the order they were sent, cut to the part that differs:
 * "/v1/activity/remove_dislike" becomes "remove_dislike".
 */
const postCalls = () =>
  env.service.requests.filter((request) => request.path.startsWith("/v1/activity/")).map((request) => request.path.replace("/v1/activity/", ""));
/**
 * Comment votes all go to one path, so the `act` parameter is what tells them apart.
 */
const commentCalls = () => env.service.requests.filter((request) => request.path === "/v1/comment/like").map((request) => queryOf(request)["act"]);

const counts = VOTE_COUNTS;

describe("votes", () => {
  beforeEach(async () => {
    await logIn(env.session, TEST_USERS.bob.credential);
    await openPage();
  });

  it.each(POST_VOTES)("%s from status %i calls %j and changes the counters at once", async (action, status, calls, after) => {
    // Sets the status and all counters, so the expected numbers of a row do not depend on the
    // votes the post already has.
    const sent = withModel(info, { like_status: status, ...counts });
    const [now, outcome] = await page.act(action, sent);
    expect(contentOf(now)).toMatchObject({ type: "replace", position: info.id });
    expect(itemsOf(now)[0]).toMatchObject({ id: info.id, type: VIEW.POST_POST_INFO });
    expect(modelOfAnswer(now)).toMatchObject(after);
    // The first answer already brought the new item, so a successful outcome has type def and no
    // data.
    expect(outcome).toEqual({ id: outcome.id, content: { action, type: "def", data: [], position: info.id } });
    expect(postCalls()).toEqual(calls);
  });

  it.each(COMMENT_VOTES)("%s from status %i calls %j and leaves point alone", async (action, status, calls, after) => {
    const comment = comments[0]!;
    const sent = withModel(comment, { like_status: status, ...counts });
    const [now, outcome] = await page.act(action, sent);
    // `point` is written after the spread and so replaces any value in the row: it has to stay at
    // its starting 10 whatever the vote.
    expect(modelOfAnswer(now)).toMatchObject({ ...after, point: 10 });
    expect(contentOf(outcome).type).toBe("def");
    expect(commentCalls()).toEqual(calls);
    expect(queryOf(env.service.requests.at(-1)!)).toMatchObject({ post_id: KNOWN_IDS.postWithManyComments, comment_id: comment.id });
  });

  // Only rows with two calls can show that a failed first call holds back the second.
  it.each(POST_VOTES.filter(([, , calls]) => calls.length === 2))(
    "%s from status %i stops after a failed first call and puts the item back",
    async (action, status, calls) => {
      env.service.faults.add({ path: `/v1/activity/${calls[0]!}`, status: 500 });
      const sent = withModel(info, { like_status: status, ...counts });
      const [, outcome] = await page.act(action, sent);
      expect(outcome.error).toMatchObject({ code: 500 });
      // The item comes back just as it was sent, counters included, not recomputed from the
      // changed one.
      expect(contentOf(outcome)).toEqual({ action, type: "replace", data: [sent], position: info.id });
      expect(postCalls()).toEqual([calls[0]]);
    },
  );

  it.each(COMMENT_VOTES)("%s from status %i refused: one call, and the comment as it was", async (action, status, calls) => {
    env.service.faults.add({ path: "/v1/comment/like", status: 500 });
    const sent = withModel(comments[0]!, { like_status: status, ...counts });
    const [, outcome] = await page.act(action, sent);
    expect(outcome.error).toMatchObject({ code: 500 });
    expect(contentOf(outcome)).toEqual({ action, type: "replace", data: [sent], position: sent.id });
    // Compared with the first call only, so a row that lists more has to stop there as well.
    expect(commentCalls()).toEqual([calls[0]]);
  });

  it("makes the second call only after the first succeeded, and puts the item back when it fails", async () => {
    // Only the second path gets the fault, so remove_dislike still succeeds. A fault with a
    // resultCode reaches the outcome with its own code and message.
    env.service.faults.add({ path: "/v1/activity/like", resultCode: 7001, message: "vote refused" });
    const sent = withModel(info, { like_status: -1, ...counts });
    const [now, outcome] = await page.act("like_post", sent);
    // Going from dislike to like moves the point by two, from 10 to 12, and this is shown before
    // either call has failed.
    expect(modelOfAnswer(now)).toMatchObject({ like_status: 1, point: 12 });
    expect(outcome.error).toEqual({ code: 7001, message: "vote refused" });
    // Although remove_dislike went through, the item goes back to the disliked state it was sent
    // with, not to a state in between.
    expect(contentOf(outcome)).toMatchObject({ type: "replace", data: [sent] });
    expect(postCalls()).toEqual(["remove_dislike", "like"]);
  });

  it("changes a voted reply in the stored replies, and back when the service refuses", async () => {
    // Reads the reply anew through show_reply each time, so it sees the replies the page stores
    // and not the item in the test's hands.
    const stored = () => page.actOnce("show_reply", replyRoot).then((answer) => parsed(itemsOf(answer).find((item) => item.id === reply.id)));
    const status = parsed(reply)["like_status"];
    // Picks a vote the reply does not have yet, so the first action sets one whatever status it
    // starts with.
    const liked = status === 1 ? "dislike_comment" : "like_comment";
    const [now] = await page.act(liked, reply);
    expect(await stored()).toEqual(modelOfAnswer(now));
    env.service.faults.add({ path: "/v1/comment/like", status: 500 });
    // Repeats the vote on the changed item, this time with the service refusing.
    const [second, refused] = await page.act(liked, itemsOf(now)[0]!);
    expect(refused.error).toMatchObject({ code: 500 });
    // The reply has to fall back to its state after the first vote, not to the one it had when the
    // page was opened.
    expect(await stored()).toEqual(modelOfAnswer(now));
    // Guards the check above, which would also pass if the second vote had changed nothing in the
    // first place.
    expect(modelOfAnswer(second)).not.toEqual(modelOfAnswer(now));
  });
});

describe("favourites, highlights and picks", () => {
  beforeEach(async () => {
    await logIn(env.session, TEST_USERS.alice.credential);
    await openPage();
  });

  it.each([
    [false, "favorite", true],
    [true, "remove_favorite", false],
  ])("favourite of a post with is_fav %s calls %s and answers is_fav %s", async (isFav, call, after) => {
    // The flag in the sent model decides the call, so it is set here for both directions.
    const [now, outcome] = await page.act("favorite", withModel(info, { is_fav: isFav }));
    expect(modelOfAnswer(now)["is_fav"]).toBe(after);
    expect(contentOf(outcome).type).toBe("def");
    expect(postCalls()).toEqual([call]);
  });

  // Both 1 and true count as highlighted. The answer uses numbers either way, so true becomes 0
  // and a missing flag becomes 1.
  it.each([
    ["a highlighted comment", 1, "del", 0],
    ["a highlighted comment the service marks true", true, "del", 0],
    ["any other comment", undefined, "add", 1],
  ])("highlighting %s sends %s and answers is_sticky %i", async (_name, sticky, act, after) => {
    const comment = comments[1]!;
    const [now, outcome] = await page.act("highlight_comment", withModel(comment, { is_sticky: sticky }));
    expect(modelOfAnswer(now)["is_sticky"]).toBe(after);
    expect(contentOf(outcome).type).toBe("def");
    const call = env.service.requests.find((request) => request.path === "/v1/comment/stick")!;
    // An exact match: the query has these four parameters and no others. The comment's author is
    // read from the item's model.
    expect(queryOf(call)).toEqual({
      post_id: KNOWN_IDS.postWithManyComments,
      act,
      comment_id: comment.id,
      comment_user_id: (parsed(comment)["author"] as { id: string }).id,
    });
  });

  const storedReplies = async () => itemsOf(await page.actOnce("show_reply", replyRoot));

  it("changes a highlighted reply in the stored replies, and back when the service refuses", async () => {
    const [now] = await page.act("highlight_comment", reply);
    const highlighted = (await storedReplies()).find((item) => item.id === reply.id);
    expect(parsed(highlighted)).toEqual(modelOfAnswer(now));
    expect(modelOfAnswer(now)["is_sticky"]).toBe(1);
    env.service.faults.add({ path: "/v1/comment/stick", status: 500 });
    // The reply is highlighted by now, so this asks to take the highlight off. After the refusal
    // it must be stored as highlighted again, not as it was at first.
    const [, refused] = await page.act("highlight_comment", itemsOf(now)[0]!);
    expect(refused.error).toMatchObject({ code: 500 });
    expect((await storedReplies()).find((item) => item.id === reply.id)).toEqual(highlighted);
  });

  it("drops a deleted reply from the stored replies and keeps the others", async () => {
    const before = await storedReplies();
    expect(contentOf(await page.actOnce("delete_comment", reply))).toMatchObject({ type: "delete", data: [reply] });
    // Filtering the earlier list also checks that the order, and any load-more entry at the end,
    // stay as they were.
    expect(await storedReplies()).toEqual(before.filter((item) => item.id !== reply.id));
  });

  it.each([
    ["moderator_pick_post", "moderator_pick", undefined, "management/board/moderator_pick", true],
    ["moderator_pick_post", "moderator_pick", true, "management/board/cancel_moderator_pick", false],
  ])("%s with %s %s calls %s and answers def twice", async (action, field, before, call, after) => {
    const [now, outcome] = await page.act(action, withModel(info, { [field]: before }));
    // Unlike a vote, a pick has type def in its first answer too, although that answer carries the
    // changed item.
    expect(contentOf(now)).toMatchObject({ type: "def", position: info.id });
    expect(modelOfAnswer(now)[field]).toBe(after);
    expect(contentOf(outcome)).toEqual({ action, type: "def", data: [], position: info.id });
    expect(postCalls()).toEqual([call]);
  });

  it("answers def with the item as it was when the service refuses a pick", async () => {
    const sent = withModel(info, { is_staff_picks: false });
    const [now, outcome] = await page.act("staff_pick_post", sent);
    expect(modelOfAnswer(now)["is_staff_picks"]).toBe(true);
    expect(outcome.error).toMatchObject({ code: SERVICE_ERROR.FORBIDDEN });
    // The old item comes back in the data as with a refused vote, but the type stays def and is
    // not replace.
    expect(contentOf(outcome)).toEqual({ action: "staff_pick_post", type: "def", data: [sent], position: info.id });
  });
});

describe("the links strip", () => {
  beforeEach(async () => {
    await logIn(env.session, TEST_USERS.alice.credential);
    await openPage();
  });

  const entries = (item: Item | undefined) => parsed(item)["items"] as { id: unknown; type: number; following?: boolean }[];
  // An action names its tag as a JSON string under `model`, inside the content object.
  const tagContent = (tag: object) => ({ model: JSON.stringify(tag) });

  it("adds a tag after the post's tags, before its boards and author", async () => {
    const tag = { id: 220, type: VIEW.FEED_TAG, name: "new" };
    const [now, outcome] = await page.act("add_tag", { ...links, content: tagContent(tag) });
    const after = entries(itemsOf(now)[0]);
    // The strip starts with three tags, so the new one lands at index 3, ahead of the board and
    // the author.
    expect(after.map((entry) => entry.type)).toEqual([VIEW.FEED_TAG, VIEW.FEED_TAG, VIEW.FEED_TAG, VIEW.FEED_TAG, VIEW.FEED_BOARD, VIEW.FEED_USER]);
    expect(after[3]).toEqual(tag);
    expect(modelOfAnswer(now)).toMatchObject({ id: links.id, type: VIEW.COLLECTION_GROUP, permission: expect.any(Number) });
    expect(contentOf(outcome).type).toBe("def");
    expect(env.service.requests.at(-1)?.json).toEqual({ post_content: { post_id: KNOWN_IDS.postWithManyComments, tag_ids: [220] } });
  });

  it("restores the strip with its entries when the service refuses a tag deletion", async () => {
    env.service.faults.add({ path: "/v1/activity/post_delete_tag", resultCode: 1403, message: "no" });
    const tag = entries(links)[0]!;
    const [now, outcome] = await page.act("delete_tag", { ...links, content: tagContent(tag) });
    expect(entries(itemsOf(now)[0]).map((entry) => entry.id)).not.toContain(tag.id);
    expect(outcome.error).toEqual({ code: 1403, message: "no" });
    expect(contentOf(outcome).type).toBe("replace");
    // Every entry has to be back in its old place, not only the deleted tag.
    expect(entries(itemsOf(outcome)[0])).toEqual(entries(links));
    expect(modelOfAnswer(outcome)).toMatchObject({ id: links.id, type: VIEW.COLLECTION_GROUP });
  });

  it.each([
    ["follow_user", VIEW.FEED_USER, ["follow", "unfollow"]],
    ["follow_board_in_list", VIEW.FEED_BOARD, ["follow_board", "unfollow_board"]],
  ] as const)("%s flips the last entry of its kind and calls by its flag", async (action, type, [follow, unfollow]) => {
    // A strip can hold several entries of one kind, and the action works on the last, so the test
    // looks up the same one.
    const entry = entries(links)
      .filter((other) => other.type === type)
      .at(-1)!;
    const [now, outcome] = await page.act(action, links);
    // An entry without the flag counts as not followed, so it turns to true and the follow call is
    // expected.
    expect(entries(itemsOf(now)[0]).find((other) => other.type === type && other.id === entry.id)?.following).toBe(entry.following !== true);
    expect(contentOf(outcome).type).toBe("def");
    expect(postCalls()).toEqual([entry.following === true ? unfollow : follow]);
    expect(env.service.requests.at(-1)?.json).toMatchObject({ target: { id: entry.id } });
  });

  it("follows the first board of an item whose model is a post", async () => {
    // Here the model is a post with its own list of boards, not a links strip, so the board is
    // looked up in a different place.
    const item = { id: "post-item", type: VIEW.FEED_POST_BIG_VIDEO, model: await feedModelOf(env.session, KNOWN_IDS.postWithManyComments) };
    const board = (parsed(item)["boards"] as { id: string; following: boolean }[])[0]!;
    // Leaves out any request made while getting the feed model.
    env.service.clearRequests();
    const [now, outcome] = await page.act("follow_board", item);
    expect((modelOfAnswer(now)["boards"] as { following: boolean }[])[0]?.following).toBe(!board.following);
    expect(contentOf(outcome).type).toBe("def");
    expect(postCalls()).toEqual([board.following ? "unfollow_board" : "follow_board"]);
  });

  it("follows a tag by the tag record's flag, answering once", async () => {
    const tag = entries(links)[1]!;
    // The flag in the content is set to false, which is why follow_tag is the expected call. The
    // strip entry in the answer is compared with its own earlier flag.
    const answer = await page.actOnce("follow_tag", { ...links, content: tagContent({ ...tag, following: false }) });
    expect(entries(itemsOf(answer)[0])[1]?.following).toBe(tag.following !== true);
    // With a single answer there is no outcome to wait for, so the call is polled for.
    await expect.poll(() => postCalls()).toEqual(["follow_tag"]);
  });
});

describe("the fake user", () => {
  beforeEach(openPage);

  it.each(["like_post", "dislike_post", "favorite", "follow_user", "add_tag", "report_post"])("is refused %s once, with no service call", async (action) => {
    // The post info item goes with every action, even follow_user and add_tag, which work on the
    // links strip. They get the same refusal, so the user is checked before the item.
    const answer = await page.actOnce(action, { ...info, content: "spam" });
    expect(answer.error).toEqual({ code: -401, message: "Fake user!" });
    expect(contentOf(answer)).toEqual({ action, type: "do_nothing", data: [], position: info.id });
    expect(env.service.requests).toEqual([]);
  });

  it.each(["like_comment", "highlight_comment", "report_comment", "delete_comment"])("is refused %s on a comment", async (action) => {
    expect((await page.actOnce(action, comments[0]!)).error).toEqual({ code: -401, message: "Fake user!" });
  });

  it("may ask for a pick, which the service refuses", async () => {
    // Picks skip the check for the fake user: the first answer is normal, and the error comes from
    // the service in the second.
    const [now, outcome] = await page.act("moderator_pick_post", info);
    expect(contentOf(now).type).toBe("def");
    expect(outcome.error).toBeDefined();
    expect(contentOf(outcome)).toMatchObject({ type: "def", data: [info] });
  });
});

describe("items the actions cannot use", () => {
  // The page is opened before the login in this group. The actions are still not refused as the
  // fake user's, so the user counts at the time of the action, not at the opening.
  beforeEach(openPage);

  it("answers both callbacks with an error when the item's model cannot be read", async () => {
    await logIn(env.session, TEST_USERS.bob.credential);
    const [now, outcome] = await page.act("like_post", { ...info, model: "{not json" });
    // Both callback ids get the error, so a caller waiting on the second is not left hanging.
    for (const answer of [now, outcome]) expect(answer.error).toEqual({ code: -1, message: "Unknown exp" });
    expect(contentOf(now)).toMatchObject({ type: "do_nothing", data: [] });
    expect(postCalls()).toEqual([]);
  });

  // The params are functions because the table is built before beforeEach has filled `links` and
  // `info`.
  it.each([
    ["follow_user on a strip without a user", "follow_user", () => withModel(links, { items: [] }), "The links strip has no such entry"],
    ["follow_board on a post without boards", "follow_board", () => withModel(info, { boards: [] }), "The post has no board to follow"],
    ["add_tag without a tag", "add_tag", () => links, "The action names no tag"],
  ])("answers both callbacks with the reason for %s", async (_name, action, params, message) => {
    await logIn(env.session, TEST_USERS.bob.credential);
    const [now, outcome] = await page.act(action, params());
    for (const answer of [now, outcome]) expect(answer.error).toEqual({ code: -1, message });
    expect(contentOf(outcome)).toMatchObject({ type: "do_nothing", data: [] });
    // These items are turned down before any service call is made.
    expect(postCalls()).toEqual([]);
  });

  it("answers an action about the post on a page that has no post yet", async () => {
    await logIn(env.session, TEST_USERS.bob.credential);
    // The item comes from a page that was refreshed and is usable, so the missing post of the
    // fresh page is the only cause of the error.
    const fresh = await openPostPage(env.session);
    const [now, outcome] = await fresh.act("like_post", info);
    for (const answer of [now, outcome]) expect(answer.error).toEqual({ code: -1, message: "The page has no post yet" });
  });

  it("answers nothing for an unknown action or handler", async () => {
    env.session.send("PostModule", "actionPostItem", [page.handler, "no_such_action", info, "cb-p-1", "cb-p-2"]);
    // The action and item are good here; only the handler names no page.
    env.session.send("PostModule", "actionPostItem", ["no-such-page", "like_post", info, "cb-q-1", "cb-q-2"]);
    // An answered call to another module marks the point by which answers to the two calls above
    // should have come.
    await env.session.ask("AccountModule", "isLogin", []);
    for (const id of ["cb-p-1", "cb-p-2", "cb-q-1", "cb-q-2"]) expect(env.session.answersTo(id)).toEqual([]);
  });
});
