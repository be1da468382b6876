/*
 * Tests the message centre, user comments, sticker packs and pushed posts through the calls their
 * screens make. Most tests make an instance, refresh it and hand an item of the answer back as the
 * argument of a next page or a follow. The outcome is checked on both sides, in the answered items
 * and in the requests or state of the service. Login has to come at the right moment: the message
 * centre looks at the account on each refresh, whereas the comments keep the one found at
 * creation.
 */
import { describe, expect, it } from "vitest";
import { KNOWN_IDS, TEST_USERS } from "../../../service/index.js";
import { ViewType } from "../../../src/core/viewType.js";
import { contentOf, itemsOf, logIn, modelOf, queryOf, requestsTo, useFeedSession, type Item } from "../feedSession.js";
import { listCalls } from "../listCalls.js";

const env = useFeedSession();
const calls = listCalls(env);
const ALICE = TEST_USERS.alice;

/**
 * The "!" only quiets the compiler. A page without a load-more item gives undefined, which the
 * paging loop below uses as its end and the last test replaces with an item of its own.
 */
const loadMoreOf = (items: Item[]) => items.find((item) => item.type === ViewType.SYS_LOAD_MORE)!;
/**
 * Takes the newest request to the path, so that earlier pages do not count. Query values are
 * compared as strings, such as "20".
 */
const lastQuery = (path: string) => queryOf(requestsTo(env.service, path).at(-1)!);

describe("message centre", () => {
  it.each([
    [{ query_arg: "follow" }, "0"],
    [{ query_arg: "all" }, "1"],
    [{}, "1"],
  ])("created with %j reads message type %s", async (params, type) => {
    // Without a login the module would answer its log-in item and read nothing, leaving no query
    // to check.
    await logIn(env.session, ALICE.credential);
    const items = await calls.refresh("MessageV2Module", params);
    expect(lastQuery("/v2/message/list")).toMatchObject({ type, num: "20", flag: "37" });
    expect(items.length).toBeGreaterThan(1);
  });

  it.each([
    ["follow", 0],
    ["all", 1],
  ] as const)("shows every message of the %s tab, page by page, none dropped", async (queryArg, tab) => {
    await logIn(env.session, ALICE.credential);
    const handler = await calls.create("MessageV2Module", { query_arg: queryArg });
    let page = itemsOf(await calls.request("MessageV2Module", handler, "refresh"));
    const shown: Item[] = [];
    // Runs until a page has no load-more item. Those items are kept out of the list because they
    // are not messages and would spoil the comparison with the inbox.
    for (;;) {
      shown.push(...page.filter((item) => item.type !== ViewType.SYS_LOAD_MORE));
      const more = loadMoreOf(page);
      if (!more) break;
      // The whole item is passed on: its model becomes the start of the next page and its id the
      // position of the answer.
      page = itemsOf(await calls.request("MessageV2Module", handler, "load_more", more));
    }
    const inbox = env.service.state.messages.filter((message) => message.recipient_id === ALICE.id && message.tab === tab);
    // Both id lists are sorted because the order is not under test. As they stay lists and not
    // sets, a message shown twice would fail as well as a dropped one.
    expect(shown.map((item) => item.id).sort()).toEqual(inbox.map((message) => message.id).sort());
  });

  it("pages the other tab at its load-more item, any action counting as a next page", async () => {
    await logIn(env.session, ALICE.credential);
    const handler = await calls.create("MessageV2Module");
    const more = loadMoreOf(itemsOf(await calls.request("MessageV2Module", handler, "refresh")));
    // "older" is a made-up action name, used to show that the module does not insist on
    // "load_more".
    const next = await calls.request("MessageV2Module", handler, "older", more);
    expect(contentOf(next)).toMatchObject({ type: "replace", position: more.id });
    expect(lastQuery("/v2/message/list")).toMatchObject({ type: "1", start_id: more.model });
    expect(itemsOf(next).length).toBeGreaterThan(0);
  });

  it.each([
    ["MessageV2Module", {}],
    ["UserCommentsModule", {}],
  ])("gives the fake user of %s one log-in item without model and no read", async (module, params) => {
    const items = await calls.refresh(module, params);
    expect(items).toEqual([{ id: expect.any(String), type: ViewType.FEED_ITEM_LOGIN }]);
    expect(requestsTo(env.service, /message|comment/)).toEqual([]);
  });

  it("asks at each refresh whether someone logged in: the message centre reads once they have", async () => {
    // Made before the login on purpose. If the account were fixed at creation, as it is for the
    // comments, the refresh below would still answer the log-in item.
    const handler = await calls.create("MessageV2Module", { query_arg: "follow" });
    await logIn(env.session, ALICE.credential);
    const items = itemsOf(await calls.request("MessageV2Module", handler, "refresh"));
    expect(items[0]?.type).not.toBe(ViewType.FEED_ITEM_LOGIN);
  });

  it("follows back from a follow notice of a followed board: unfollows it and answers the message", async () => {
    await logIn(env.session, ALICE.credential);
    const handler = await calls.create("MessageV2Module", { query_arg: "follow" });
    const items = itemsOf(await calls.request("MessageV2Module", handler, "refresh"));
    // Picks the first message whose target is a board. Models without a target give undefined here
    // and are passed over.
    const notice = items.find((item) => (modelOf(item)["target"] as { type?: number } | undefined)?.type === ViewType.FEED_BOARD)!;
    const target = modelOf(notice)["target"] as { id: string; following: boolean };
    expect(target.following).toBe(true);
    // The operation is "follow", but the target's own following flag decides the call. As it is
    // true here, the service receives an unfollow, while the answer still names the action
    // "follow".
    const answer = await calls.follow("MessageV2Module", "follow", handler, notice);
    expect(requestsTo(env.service, "/v1/activity/unfollow_board")[0]?.json).toEqual({ target: { type: "board", id: target.id } });
    expect(contentOf(answer)).toMatchObject({ action: "follow", type: "replace", position: notice.id });
    const [item] = itemsOf(answer);
    expect(item).toMatchObject({ id: notice.id, type: notice.type });
    // Only the flag inside the target may change; the rest of the message's model has to come back
    // as it was.
    expect(modelOf(item!)).toEqual({ ...modelOf(notice), target: { ...target, following: false } });
    // The service keeps board ids as numbers while the item carries a string, so the id is
    // converted before the lookup.
    expect(env.service.state.relations.boardFollows.get(ALICE.id)?.has(Number(target.id))).toBe(false);
  });

  it("follows back a follower, and gives a message about a post no call and no answer", async () => {
    await logIn(env.session, ALICE.credential);
    const handler = await calls.create("MessageV2Module", { query_arg: "follow" });
    // Built by hand so that the flag is surely false, which makes the toggle call follow and not
    // unfollow.
    const follower = {
      id: "m-1",
      type: 65562,
      model: JSON.stringify({ id: "m-1", type: 65562, target: { id: "u1030", type: ViewType.FEED_USER, following: false } }),
    };
    const answer = await calls.follow("MessageV2Module", "follow", handler, follower);
    expect(requestsTo(env.service, "/v1/activity/follow")).toHaveLength(1);
    expect((modelOf(itemsOf(answer)[0]!)["target"] as { following: boolean }).following).toBe(true);
    const aboutPost = { id: "m-2", model: JSON.stringify({ id: "m-2", type: 65562, target: { id: "p1001", type: ViewType.FEED_POST_BIG_VIDEO } }) };
    // answersNothing clears the recorded requests first, so the follow made above is not counted
    // against this message.
    expect(await calls.answersNothing("MessageV2Module", "follow", [handler, aboutPost])).toBe(true);
  });

  it.each([
    ["a target without an id", { id: "m-3", type: 65562, target: { type: ViewType.FEED_USER } }, "The item names nothing to follow"],
    ["a message without an id of its own", { type: 65562, target: { id: "u1030", type: ViewType.FEED_USER } }, "The item has no id"],
  ])("refuses to follow back from %s, saying what is missing, with no call", async (_case, model, message) => {
    await logIn(env.session, ALICE.credential);
    const handler = await calls.create("MessageV2Module", { query_arg: "follow" });
    // The outer id "cell" is given in both cases, which shows that it does not stand in for an id
    // missing from the model or its target.
    const answer = await calls.follow("MessageV2Module", "follow", handler, { id: "cell", model: JSON.stringify(model) });
    expect(answer.error).toEqual({ code: -1, message });
    expect(requestsTo(env.service, /^\/v1\/activity\//)).toEqual([]);
  });
});

describe("a user's comments, emotions and pushed posts", () => {
  it("reads the comments of the account that was current at creation, and keeps asking to log in if there was none", async () => {
    // The two instances differ only in being made before and after the login. The first goes on
    // answering the log-in item even though the session has an account by the time it is
    // refreshed.
    const loggedOut = await calls.create("UserCommentsModule");
    await logIn(env.session, ALICE.credential);
    const mine = await calls.create("UserCommentsModule");
    expect(itemsOf(await calls.request("UserCommentsModule", loggedOut, "refresh")).map((item) => item.type)).toEqual([ViewType.FEED_ITEM_LOGIN]);
    const first = itemsOf(await calls.request("UserCommentsModule", mine, "refresh"));
    expect(lastQuery("/v1/comment/user_comments")).toMatchObject({ comment_user_id: ALICE.id, num: "20" });
    expect(first[0]?.type).toBe(ViewType.FEED_USER_COMMENT);
    await calls.request("UserCommentsModule", mine, "load_more", loadMoreOf(first));
    expect(lastQuery("/v1/comment/user_comments")).toMatchObject({ start_id: loadMoreOf(first).model });
  });

  it("reads another user's comments by the argument", async () => {
    // No login is needed here: with a user named in query_arg, the fake user gets a read and not
    // the log-in item.
    await calls.refresh("UserCommentsModule", { query_arg: "u1002" });
    expect(lastQuery("/v1/comment/user_comments")).toMatchObject({ comment_user_id: "u1002" });
  });

  it("pages a pack's stickers, reading the first page again when a next page names no start", async () => {
    const handler = await calls.create("EmotionsModule", { content: KNOWN_IDS.emotionPack });
    const first = itemsOf(await calls.request("EmotionsModule", handler, "refresh"));
    expect(first[0]?.type).toBe(ViewType.POST_EMOTION);
    const next = itemsOf(await calls.request("EmotionsModule", handler, "load_more", loadMoreOf(first)));
    expect(next[0]?.id).not.toBe(first[0]?.id);
    // The item has an id but no model, so there is no start to send. The unusual action name is
    // paged all the same.
    const again = await calls.request("EmotionsModule", handler, "sticker_page", { id: "x" });
    expect(itemsOf(again)[0]?.id).toBe(first[0]?.id);
    // Each entry is the query of one read, as a list of name and value pairs. The empty third one
    // shows that the first page was really read again and not answered from memory.
    expect(requestsTo(env.service, `/v1/content/emotions/${KNOWN_IDS.emotionPack}`).map((request) => request.query)).toEqual([
      [],
      [["start_id", loadMoreOf(first).model]],
      [],
    ]);
  });

  it("reads the packs and the pushed posts", async () => {
    expect((await calls.refresh("EmotionMetaModule")).map((item) => item.type)).toContain(ViewType.POST_EMOTION_META);
    const pushed = await calls.refresh("NativePushModule");
    // The pushed posts are fetched with POST, although the call is a read.
    expect(requestsTo(env.service, "/v1/content/push/native")[0]?.method).toBe("POST");
    expect(pushed[0] && modelOf(pushed[0])["id"]).toBe(pushed[0]?.id);
  });

  it.each(["NativePushModule", "EmotionMetaModule"])("%s answers nothing to load_more, even after a page that ended with a load-more item", async (module) => {
    const handler = await calls.create(module);
    const first = itemsOf(await calls.request(module, handler, "refresh"));
    if (module === "NativePushModule") expect(loadMoreOf(first)).toBeDefined();
    // A real load-more item is used where the page has one, so the silence cannot be put down to a
    // malformed item. The packs may come without one, hence the substitute.
    expect(await calls.answersNothing(module, "request", [handler, "load_more", loadMoreOf(first) ?? { id: "more", model: "x" }])).toBe(true);
  });
});
