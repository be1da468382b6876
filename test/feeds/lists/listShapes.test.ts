/*
 * Runs the same few calls against many list modules to pin down how their instances live and which
 * calls they leave out. Some modules make a new instance per createInstance, others keep one that
 * outlives destroy. An action that a module does not support stays silent, while an operation it
 * does not have throws at the send. Silence is checked with answersNothing, which wants neither an
 * answer nor a service read besides its own board read.
 */
import { describe, expect, it } from "vitest";
import { useFeedSession } from "../feedSession.js";
import { listCalls } from "../listCalls.js";

const env = useFeedSession();
const calls = listCalls(env);

const REGISTRY_MODULES = [
  "SearchBoardResultModule",
  "SearchTagResultModule",
  "SearchTabModule",
  "FetchFollowingBoardModule",
  "FetchFollowingTagModule",
  "SearchPeopleResultModule",
  "UserDiscoverModule",
  "UserSuggestionModule",
  "UserFacebookModule",
  "PeopleModule",
  "BoardInfoModule",
  "UserPermissionsModule",
  "UserCommentsModule",
  "EmotionMetaModule",
  "EmotionsModule",
  "MessageV2Module",
  "NativePushModule",
];

describe("shapes of the list modules", () => {
  it.each(REGISTRY_MODULES)("%s makes an instance per createInstance and forgets a destroyed one", async (module) => {
    const first = await calls.create(module);
    const second = await calls.create(module);
    expect(second).not.toBe(first);
    env.session.send(module, "destroy", [first]);
    expect(await calls.answersNothing(module, "request", [first, "reload", {}])).toBe(true);
    // Destroying the first instance leaves the second at work. With nothing stored, its reload
    // answers a reset without data.
    expect((await calls.request(module, second, "reload")).content).toEqual({ action: "reload", type: "reset" });
  });

  it.each(["NaviModule", "SearchBoardModule", "AllBoardsModule"])(
    "%s keeps its one instance through destroy, answering nothing until made again",
    async (module) => {
      const handler = await calls.create(module);
      env.session.send(module, "destroy", [handler]);
      expect(await calls.answersNothing(module, "request", [handler, "reload", {}])).toBe(true);
      // The other query_arg does not lead to a new handler. This createInstance is what makes the
      // destroyed instance answer again.
      expect(await calls.create(module, { query_arg: "other" })).toBe(handler);
      expect((await calls.request(module, handler, "reload")).content).toMatchObject({ type: "reset" });
    },
  );

  it.each([
    ["NaviModule", "load_more"],
    ["SearchModule", "load_more"],
    ["SearchBoardModule", "load_more"],
    ["AllBoardsModule", "count_refresh"],
    ["FetchFollowingBoardModule", "load_more"],
    ["FetchFollowingTagModule", "load_more"],
    ["BoardInfoModule", "load_more"],
    ["UserPermissionsModule", "count_refresh"],
    ["UserCommentsModule", "count_refresh"],
    ["PeopleModule", "related"],
    ["UserFacebookModule", "count_refresh"],
    ["EmotionMetaModule", "load_more"],
    ["NativePushModule", "load_more"],
  ])("%s answers nothing to %s", async (module, action) => {
    // One set of parameters serves all rows. It gives PeopleModule a real list, so its silence on
    // "related" comes from the action and not from a missing query type.
    const handler = await calls.create(module, { query_type: "follower", query_arg: "u1002" });
    expect(await calls.answersNothing(module, "request", [handler, action, { id: "more", model: "x" }])).toBe(true);
  });

  it.each([
    ["SearchBoardResultModule", "follow"],
    ["SearchTagResultModule", "unFollow"],
    ["UserSuggestionModule", "followAll"],
    ["SearchPeopleResultModule", "followAll"],
    ["UserPermissionsModule", "follow"],
    ["MessageV2Module", "unFollow"],
    ["PeopleModule", "isFollowing"],
    ["NaviModule", "hideBoardNoticeviewHolder"],
  ])("%s has no operation %s", (module, operation) => {
    // The error is thrown by send itself and not delivered to the callback, hence the wrapping
    // function.
    expect(() => env.session.send(module, operation, ["handler", {}, "cb"])).toThrow(/operation/);
  });
});
