/*
 * Tests the modules that list people, and the follow calls made on their items. The first group
 * ties query type and argument to the service path read, the second covers leading entries and
 * paging, and the last two cover follows, including FollowModelModule, which has follows but no
 * list. Most tests log in before making an instance, because the account is taken at creation.
 * Friends are written straight into the service state, and follows are checked in the answer, the
 * recorded requests or that state.
 */
import { describe, expect, it } from "vitest";
import { TEST_USERS } from "../../../service/index.js";
import { ViewType } from "../../../src/core/viewType.js";
import { contentOf, itemsOf, logIn, modelOf, queryOf, requestsTo, useFeedSession, type Item } from "../feedSession.js";
import { listCalls } from "../listCalls.js";

const env = useFeedSession();
const calls = listCalls(env);
const ALICE = TEST_USERS.alice;

/**
 * Looks at content paths only, so follow calls under /v1/activity/ cannot pass for the last read.
 */
const lastRead = () => env.service.requests.filter((request) => request.path.startsWith("/v1/content/")).at(-1)!;
const loadMoreOf = (items: Item[]) => items.find((item) => item.type === ViewType.SYS_LOAD_MORE)!;

/** Gives alice as many friends from the social network as asked. */
function setFriends(count: number): void {
  // Replaces the whole friends list. The ids run on from u1005, so a count of 3 gives u1005, u1006
  // and u1007, and 0 gives an empty list.
  env.service.state.relations.friends.set(
    ALICE.id,
    Array.from({ length: count }, (_, index) => `u${1005 + index}`),
  );
}

describe("people lists: reads", () => {
  // Some lists ignore query_arg: PeopleModule reads suggestions and friends for the current
  // account even when u1002 is given, while UserSuggestionModule does use the argument.
  // UserDiscoverModule falls back to suggestions when it gets an argument but no query type.
  it.each([
    ["PeopleModule", { query_type: "following" }, `/v1/content/users/${ALICE.id}/followings`, {}],
    ["PeopleModule", { query_type: "following", query_arg: "u1002" }, "/v1/content/users/u1002/followings", {}],
    ["PeopleModule", { query_type: "follower", query_arg: "u1002" }, "/v1/content/users/u1002/followers", {}],
    ["PeopleModule", { query_type: "user_by_suggested", query_arg: "u1002" }, `/v1/content/users/${ALICE.id}/suggestions`, {}],
    ["PeopleModule", { query_type: "user_by_board", query_arg: "weekly" }, "/v1/content/rank/point/weekly", {}],
    ["PeopleModule", { query_type: "user_by_facebook", query_arg: "u1002" }, `/v1/content/users/${ALICE.id}/social/facebook`, {}],
    ["PeopleModule", { query_type: "user_by_search", query_arg: "am" }, "/v1/content/explore/search/user", { q: "am" }],
    ["PeopleModule", { query_type: "board_follower", query_arg: "101" }, "/v1/content/boards/101/followers", {}],
    ["UserDiscoverModule", { query_type: "user_by_facebook" }, `/v1/content/users/${ALICE.id}/social/facebook`, {}],
    ["UserDiscoverModule", { query_arg: "anything" }, `/v1/content/users/${ALICE.id}/suggestions`, {}],
    ["UserSuggestionModule", { query_arg: "u1002" }, "/v1/content/users/u1002/suggestions", {}],
    ["UserSuggestionModule", {}, `/v1/content/users/${ALICE.id}/suggestions`, {}],
    ["UserFacebookModule", {}, `/v1/content/users/${ALICE.id}/social/facebook`, {}],
    ["SearchPeopleResultModule", { query_arg: "am" }, "/v1/content/explore/search/user", { q: "am" }],
  ])("%s %j reads %s", async (module, params, path, query) => {
    await logIn(env.session, ALICE.credential);
    await calls.refresh(module, params);
    expect(lastRead().path).toBe(path);
    // A partial match, so the empty object in most rows accepts whatever the query holds; only the
    // searches check their text.
    expect(queryOf(lastRead())).toMatchObject(query);
  });

  it("takes the current account when the instance is made, not at each read", async () => {
    // Made before the login, so the instance keeps the fake user and the path below contains
    // fake_user although alice is logged in by then.
    const handler = await calls.create("PeopleModule", { query_type: "following" });
    await logIn(env.session, ALICE.credential);
    await calls.request("PeopleModule", handler, "refresh");
    expect(lastRead().path).toBe("/v1/content/users/fake_user/followings");
  });

  // A type known to one module may be unknown to another: "following" is a list of PeopleModule
  // but not of UserDiscoverModule.
  it.each([
    ["PeopleModule", {}, "No query type given"],
    ["PeopleModule", { query_type: "nope", query_arg: "u1002" }, 'No list for query type "nope"'],
    ["UserDiscoverModule", {}, "No query type given"],
    ["UserDiscoverModule", { query_type: "following", query_arg: "u1002" }, 'No list for query type "following"'],
  ])("%s %j has no list: reload answers nothing stored, refresh a clear error and no read", async (module, params, message) => {
    // Creating the instance does not fail. The missing list shows up only at the refresh, and
    // reload just finds nothing stored.
    const handler = await calls.create(module, params);
    expect((await calls.request(module, handler, "reload")).content).toEqual({ action: "reload", type: "reset" });
    const refresh = await calls.request(module, handler, "refresh");
    expect(refresh.error).toEqual({ code: -1, message });
    expect(contentOf(refresh).type).toBe("reset");
    expect(requestsTo(env.service, /^\/v1\/content\//)).toEqual([]);
  });
});

describe("people lists: leading entries and paging", () => {
  it("opens the friends with their total on the first page only, and pages the friends as people", async () => {
    await logIn(env.session, ALICE.credential);
    // The next page below holds exactly two people, so ten of the twelve were on the first. It has
    // neither a total nor a load-more item.
    setFriends(12);
    const handler = await calls.create("UserFacebookModule");
    const first = itemsOf(await calls.request("UserFacebookModule", handler, "refresh"));
    expect(first[0]).toMatchObject({ type: ViewType.SYS_TOTAL, model: 12 });
    const more = loadMoreOf(first);
    const next = await calls.request("UserFacebookModule", handler, "load_more", more);
    expect(contentOf(next)).toMatchObject({ type: "replace", position: more.id });
    expect(itemsOf(next).map((item) => item.type)).toEqual([ViewType.FEED_USER, ViewType.FEED_USER]);
    expect(queryOf(lastRead())).toMatchObject({ start_id: more.model });
  });

  it("shows no total when there are no friends", async () => {
    await logIn(env.session, ALICE.credential);
    setFriends(0);
    // A total of 0 is left out, and the empty list is answered with the single empty item.
    expect((await calls.refresh("PeopleModule", { query_type: "user_by_facebook" })).map((item) => item.type)).toEqual([ViewType.SYS_EMPTY]);
  });

  it("names the ranking above its first page only, and numbers each page from 1", async () => {
    const handler = await calls.create("UserDiscoverModule", { query_type: "user_by_board", query_arg: "weekly" });
    const first = itemsOf(await calls.request("UserDiscoverModule", handler, "refresh"));
    expect(first[0]).toMatchObject({ type: ViewType.SYS_LABEL, model: "weekly" });
    // The label takes the first place, so the ranking itself starts at index 1.
    expect(modelOf(first[1]!)).toMatchObject({ type: ViewType.FEED_RANK_USER, rank: 1, rankType: "weekly" });
    const next = itemsOf(await calls.request("UserDiscoverModule", handler, "load_more", loadMoreOf(first)));
    expect(next[0]?.type).toBe(ViewType.FEED_RANK_USER);
    // The rank starts over at 1 and does not carry on from the last person of the first page.
    expect(modelOf(next[0]!)).toMatchObject({ rank: 1 });
  });

  it("searches people with the text of the last request that carried one, every other action paging on", async () => {
    const handler = await calls.create("SearchPeopleResultModule", { query_arg: "zzz" });
    // The text sent with the refresh replaces the "zzz" from creation and is remembered for the
    // calls that follow, which bring none.
    const first = itemsOf(await calls.request("SearchPeopleResultModule", handler, "refresh", { query_arg: "a" }));
    // An invented action name still loads the next page, from the start held in the item's model.
    await calls.request("SearchPeopleResultModule", handler, "next_page_please", loadMoreOf(first));
    expect(queryOf(lastRead())).toMatchObject({ q: "a", start_id: loadMoreOf(first).model });
    await calls.request("SearchPeopleResultModule", handler, "load_more", {});
    // An exact match this time: it shows that the remembered text is sent without a start_id when
    // the item names none.
    expect(queryOf(lastRead())).toEqual({ qid: expect.any(String), q: "a" });
  });

  it("answers a failed next page with the error at the load-more item", async () => {
    const handler = await calls.create("PeopleModule", { query_type: "follower", query_arg: ALICE.id });
    // The first page is read before the fault is added, because the same path serves both pages.
    const more = loadMoreOf(itemsOf(await calls.request("PeopleModule", handler, "refresh")));
    env.service.faults.add({ path: `/v1/content/users/${ALICE.id}/followers`, status: 503 });
    const failed = await calls.request("PeopleModule", handler, "load_more", more);
    expect(failed.error?.code).toBe(503);
    expect(contentOf(failed)).toMatchObject({ type: "replace", position: more.id });
  });
});

describe("people lists: follows", () => {
  it.each([
    ["follow", true],
    ["unFollow", false],
  ])("%s answers once the service has agreed, at the item's place, and changes the service", async (operation, following) => {
    await logIn(env.session, ALICE.credential);
    const handler = await calls.create("PeopleModule", { query_type: "follower", query_arg: "u1002" });
    // Leaves out alice, who may be among the followers of u1002 and is not to follow herself. The
    // type check passes over the load-more item.
    const person = itemsOf(await calls.request("PeopleModule", handler, "refresh")).find((item) => item.id !== ALICE.id && item.type === ViewType.FEED_USER)!;
    // The model goes in with the opposite flag, so the expected value in the answer cannot simply
    // be the one that was sent.
    const answer = await calls.follow("PeopleModule", operation, handler, { ...person, model: JSON.stringify({ ...modelOf(person), following: !following }) });
    // The answer spells the action "unfollow", whereas the operation is called "unFollow".
    expect(contentOf(answer)).toMatchObject({ action: operation === "follow" ? "follow" : "unfollow", type: "replace", position: person.id });
    const [item] = itemsOf(answer);
    expect(item).toMatchObject({ id: person.id, type: ViewType.FEED_USER });
    expect(modelOf(item!)["following"]).toBe(following);
    expect(env.service.state.relations.followings.get(ALICE.id)?.has(person.id)).toBe(following);
  });

  it("answers the person as FEED_USER in the suggestion list, whatever the model's type", async () => {
    await logIn(env.session, ALICE.credential);
    const handler = await calls.create("UserSuggestionModule");
    // Three types are in play: 1 on the item, FEED_RANK_USER in the model and FEED_USER in the
    // answer. The list's own type wins over both that were sent.
    const answer = await calls.follow("UserSuggestionModule", "follow", handler, {
      id: "u1002",
      type: 1,
      model: JSON.stringify({ id: "u1002", type: ViewType.FEED_RANK_USER }),
    });
    expect(itemsOf(answer)[0]).toMatchObject({ id: "u1002", type: ViewType.FEED_USER });
  });

  it("refuses the fake user's follow with the item left as it was", async () => {
    // No login here, so the follow is made by the fake user. The refusal has its own code, -401,
    // and an empty data list, which gives the screen nothing to put in the item's place.
    const handler = await calls.create("PeopleModule", { query_type: "follower", query_arg: "u1002" });
    const answer = await calls.follow("PeopleModule", "follow", handler, { id: "u1005", model: JSON.stringify({ id: "u1005", type: ViewType.FEED_USER }) });
    expect(answer.error).toEqual({ code: -401, message: "Fake user" });
    expect(contentOf(answer)).toMatchObject({ type: "replace", position: "u1005", data: [] });
  });

  it("answers an item without a readable model with an error, and calls nothing", async () => {
    const handler = await calls.create("PeopleModule", { query_type: "follower", query_arg: "u1002" });
    const answer = await calls.follow("PeopleModule", "follow", handler, { id: "x", model: "not json" });
    expect(answer.error?.code).toBe(-1);
    // The model is read before anything is sent, so a broken one never reaches the service.
    expect(requestsTo(env.service, /^\/v1\/activity\//)).toEqual([]);
  });

  it("follows all friends at once, answering with neither type nor data", async () => {
    await logIn(env.session, ALICE.credential);
    setFriends(3);
    const handler = await calls.create("UserFacebookModule");
    const answer = await calls.follow("UserFacebookModule", "followAll", handler, {});
    // The id is taken from the answer itself because it is not under test. The content must hold
    // the action alone, without a position either.
    expect(answer).toEqual({ id: answer.id, content: { action: "followAll" } });
    // The body names nobody; the service works out the friends from the account that calls.
    expect(requestsTo(env.service, "/v1/activity/follow_all")[0]?.json).toEqual({});
    // Alice may already follow others, so the three friends only have to be among those she
    // follows.
    expect([...(env.service.state.relations.followings.get(ALICE.id) ?? [])]).toEqual(expect.arrayContaining(["u1005", "u1006", "u1007"]));
  });

  it.each([
    ["UserSuggestionModule", "isFollowing"],
    ["UserFacebookModule", "isFollowing"],
  ])("%s %s does nothing", async (module, operation) => {
    const handler = await calls.create(module);
    // Unlike on PeopleModule, where isFollowing throws as an unknown operation, these two modules
    // accept the call and stay silent.
    expect(await calls.answersNothing(module, operation, [handler, { id: "u1002" }])).toBe(true);
  });
});

describe("FollowModelModule", () => {
  it("answers the same handler to every createInstance, also after destroy, and has no request", async () => {
    const handler = await calls.create("FollowModelModule", { query_type: "a" });
    env.session.send("FollowModelModule", "destroy", [handler]);
    // Neither the destroy nor the different parameters lead to a new handler.
    expect(await calls.create("FollowModelModule", { query_type: "b" })).toBe(handler);
    expect(() => env.session.send("FollowModelModule", "request", [handler, "refresh", {}, "cb-x"])).toThrow();
  });

  // The type picks the kind of thing to follow, and a heading counts as what it heads. The
  // following flag picks the direction: true leads to an unfollow, while false or a missing flag,
  // as on the plain tag, leads to a follow.
  it.each([
    ["a followed board", { id: "101", type: ViewType.FEED_BOARD, following: true }, "/v1/activity/unfollow_board", false],
    ["a board heading", { id: "103", type: ViewType.FEED_RELATED_HEAD_BOARD, following: false }, "/v1/activity/follow_board", true],
    ["a tag", { id: "203", type: ViewType.FEED_TAG }, "/v1/activity/follow_tag", true],
    ["a followed tag heading", { id: "201", type: ViewType.FEED_RELATED_HEAD_TAG, following: true }, "/v1/activity/unfollow_tag", false],
    ["a user", { id: "u1002", type: ViewType.FEED_USER, following: false }, "/v1/activity/follow", true],
    ["a followed user heading", { id: "u1002", type: ViewType.FEED_RELATED_HEAD_USER, following: true }, "/v1/activity/unfollow", false],
  ])("toggles %s", async (_case, model, path, following) => {
    await logIn(env.session, ALICE.credential);
    const handler = await calls.create("FollowModelModule");
    // Both operations are sent the same model and must make the same call, since the model's flag
    // and not the operation's name decides. Clearing the requests each round keeps the first call
    // out of the second comparison.
    for (const operation of ["follow", "unFollow"]) {
      env.service.clearRequests();
      const answer = await calls.follow("FollowModelModule", operation, handler, { id: "cell", model: JSON.stringify(model) });
      expect(requestsTo(env.service, /^\/v1\/activity\//).map((request) => request.path)).toEqual([path]);
      // The position is the id of the cell on screen, while the item put there takes its id and
      // type from the model.
      expect(contentOf(answer)).toMatchObject({ action: "follow", type: "replace", position: "cell" });
      const [item] = itemsOf(answer);
      expect(item).toMatchObject({ id: model.id, type: model.type });
      // The flag is added where the model had none, as for the plain tag; all other fields stay as
      // they were.
      expect(modelOf(item!)).toEqual({ ...model, following });
    }
  });

  it("gives a model of any other type no call and no answer", async () => {
    const handler = await calls.create("FollowModelModule");
    expect(
      await calls.answersNothing("FollowModelModule", "follow", [
        handler,
        { id: "p", model: JSON.stringify({ id: "p1001", type: ViewType.FEED_POST_BIG_VIDEO }) },
      ]),
    ).toBe(true);
  });

  // Two kinds of bad input get different messages: a readable model that lacks an id, and a model
  // that cannot be read at all, be it broken JSON or absent.
  it.each([
    ["a board without an id", JSON.stringify({ type: ViewType.FEED_BOARD }), "The item names nothing to follow"],
    ["a model that is no JSON", "{board", "Unknown exp"],
    ["no model", undefined, "Unknown exp"],
  ])("answers %s as bad input, with no call", async (_case, model, message) => {
    const handler = await calls.create("FollowModelModule");
    const answer = await calls.follow("FollowModelModule", "follow", handler, { id: "cell", model });
    expect(answer.error).toEqual({ code: -1, message });
    // The answer still names the cell, so the screen can tell which item the error belongs to, but
    // it brings no replacement.
    expect(contentOf(answer)).toMatchObject({ type: "replace", position: "cell", data: [] });
    expect(requestsTo(env.service, /^\/v1\/activity\//)).toEqual([]);
  });
});
