/*
 * Checks the actions on a post cell in a feed, where each action has two callbacks: the first
 * answers at once with the changed cell, the second with the outcome. Success ends in `def` with
 * no data; failure ends in `replace` with the cell exactly as it was sent in, which undoes the
 * change. Each test sends a cell built from a freshly loaded post and compares both answers with
 * the activity calls the service recorded.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TEST_USERS } from "../../service/index.js";
import { contentOf, itemsOf, logIn, requestsTo, type Item, useFeedSession } from "./feedSession.js";
import { POST_VOTES, VOTE_COUNTS } from "./voteCases.js";

const env = useFeedSession();
let feed: string;
let post: Item;

beforeEach(async () => {
  feed = await env.session.createFeed({ query_type: "tag", query_arg: "201" });
  post = itemsOf(await env.session.request(feed, "refresh"))[0]!;
  // Drops the requests made while loading the feed, so that the tests see those that follow.
  env.service.clearRequests();
});

/** The post cell with a chosen vote and counts, as the native UI would give it back. */
function cell(changes: Record<string, unknown>): Item {
  // The changes are spread last so that they win over the fetched model; a test thus sets the
  // starting vote or favourite state without touching the service.
  const model = { ...(JSON.parse(String(post.model)) as Record<string, unknown>), ...changes };
  return { id: post.id, type: post.type!, model: JSON.stringify(model) };
}

const counts = VOTE_COUNTS;
/**
 * Pairs each activity path with the id it was aimed at, in the order of arrival, so one comparison
 * covers which calls were made, on what and in which sequence.
 */
const activityCalls = () =>
  requestsTo(env.service, /^\/v1\/activity\//).map((request) => [request.path, (request.json as { target: { id: unknown } }).target.id]);
const answeredModel = (answer: { content?: unknown }) => JSON.parse(String(itemsOf(answer)[0]?.model)) as Record<string, unknown>;

const VOTES = POST_VOTES;

describe("votes of a logged-in user", () => {
  beforeEach(() => logIn(env.session, TEST_USERS.bob.credential));

  it.each(VOTES)("%s from status %i calls %j and changes the cell at once", async (action, status, calls, after) => {
    const params = cell({ like_status: status, ...counts });
    const [now, outcome] = await env.session.action(feed, action, params);
    expect(contentOf(now)).toMatchObject({ action, type: "replace", position: post.id });
    expect(itemsOf(now)).toHaveLength(1);
    expect(itemsOf(now)[0]).toMatchObject({ id: post.id, type: post.type });
    expect(answeredModel(now)).toMatchObject(after);
    expect(outcome).toEqual({ id: outcome.id, content: { action, type: "def", data: [], position: post.id } });
    expect(activityCalls()).toEqual(calls.map((call) => [`/v1/activity/${call}`, post.id]));
  });

  // Reuses the vote table but keeps just the first call of each row, so every row must list at
  // least one.
  it.each(VOTES.map(([action, status, calls]) => [action, status, calls[0]!] as const))(
    "%s from status %i puts the cell back when its first call %s fails",
    async (action, status, failing) => {
      env.service.faults.add({ path: `/v1/activity/${failing}`, status: 500 });
      const params = cell({ like_status: status, ...counts });
      const [, outcome] = await env.session.action(feed, action, params);
      expect(outcome.error).toMatchObject({ code: 500 });
      expect(contentOf(outcome)).toEqual({ action, type: "replace", data: [params], position: post.id });
      // Only the failing call is recorded: a vote that needs a second call does not go on to it.
      expect(activityCalls()).toEqual([[`/v1/activity/${failing}`, post.id]]);
    },
  );

  it("makes the second call of a vote only after the first succeeded, and puts the cell back when it fails", async () => {
    // This fault sets a result code instead of an HTTP status, and that code and message reach the
    // caller unchanged. Going from -1 to 1 takes two calls: `remove_dislike` succeeds, `like` is
    // refused, and the cell returns to -1.
    env.service.faults.add({ path: "/v1/activity/like", resultCode: 7001, message: "vote refused" });
    const params = cell({ like_status: -1, ...counts });
    const [now, outcome] = await env.session.action(feed, "like_post", params);
    expect(answeredModel(now)).toMatchObject({ like_status: 1 });
    expect(outcome.error).toEqual({ code: 7001, message: "vote refused" });
    expect(contentOf(outcome)).toMatchObject({ type: "replace", data: [params] });
    expect(activityCalls()).toEqual([
      ["/v1/activity/remove_dislike", post.id],
      ["/v1/activity/like", post.id],
    ]);
  });

  it.each([
    [false, "favorite", true],
    [true, "remove_favorite", false],
  ])("favourite of a post with is_fav %s calls %s and answers is_fav %s", async (isFav, call, after) => {
    const [now, outcome] = await env.session.action(feed, "favorite", cell({ is_fav: isFav }));
    expect(answeredModel(now)["is_fav"]).toBe(after);
    expect(contentOf(outcome).type).toBe("def");
    expect(activityCalls()).toEqual([[`/v1/activity/${call}`, post.id]]);
  });

  it.each([
    [true, "/v1/activity/unfollow_board"],
    [false, "/v1/activity/follow_board"],
  ])("board follow acts on the first board only (following %s calls %s)", async (following, path) => {
    // The second board starts in the opposite state, so acting on the wrong one would show in the
    // path and the id. With `following` true, board 101 turns false through `unfollow_board`, and
    // 102 stays as it was.
    const boards = [
      { id: "101", type: 69640, name: "First", following },
      { id: "102", type: 69640, name: "Second", following: !following },
    ];
    const [now, outcome] = await env.session.action(feed, "follow_board", cell({ boards }));
    expect(answeredModel(now)["boards"]).toEqual([{ ...boards[0], following: !following }, boards[1]]);
    expect(contentOf(outcome).type).toBe("def");
    expect(activityCalls()).toEqual([[path, "101"]]);
  });
});

describe("actions of the fake user", () => {
  // No login happens here. The changed cell is still sent first, but the refusal comes without any
  // activity call reaching the service.
  it.each(["like_post", "dislike_post", "favorite", "follow_board"])("%s answers the change, then restores the cell with -401", async (action) => {
    const params = cell({ like_status: 0, ...counts });
    const [now, outcome] = await env.session.action(feed, action, params);
    expect(contentOf(now).type).toBe("replace");
    expect(itemsOf(now)[0]?.model).not.toBe(params.model);
    expect(outcome.error).toEqual({ code: -401, message: "Fake user" });
    expect(contentOf(outcome)).toEqual({ action, type: "replace", data: [params], position: post.id });
    expect(activityCalls()).toEqual([]);
  });
});

describe("actions that cannot be carried out", () => {
  // With no readable model there is no changed cell to show, so the first callback gets the error
  // as well and nothing is sent to the service.
  it("answers both callbacks with an error when the cell's model cannot be read", async () => {
    const [now, outcome] = await env.session.action(feed, "like_post", { id: post.id, type: post.type, model: "{not json" });
    for (const answer of [now, outcome]) expect(answer.error).toEqual({ code: -1, message: "Unknown exp" });
    expect(activityCalls()).toEqual([]);
  });

  it("answers nothing for an unknown action or an unknown handler", async () => {
    env.session.send("PostsModule", "action", [feed, "no_such_action", cell({}), "cb-x-1", "cb-x-2"]);
    env.session.send("PostsModule", "action", ["no-such-handler", "like_post", cell({}), "cb-y-1", "cb-y-2"]);
    // Awaiting a reload gives the two earlier sends time to be handled before their four callback
    // ids are checked for silence.
    await env.session.request(feed, "reload");
    for (const id of ["cb-x-1", "cb-x-2", "cb-y-1", "cb-y-2"]) expect(env.session.answersTo(id)).toEqual([]);
  });
});
