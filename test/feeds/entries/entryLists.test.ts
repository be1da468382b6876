/*
 * Drives NaviModule and SearchModule through a running data layer and checks their handler rules,
 * the lists they answer and what stays stored. A test creates an instance, passes its handler text
 * to requests, and compares a refresh, which reads the service and stores the result, with a
 * reload, which answers from the store. Tests that expect silence send a hand-written callback id,
 * await a later answer, then search everything received for that id. The explore notice comes with
 * a refresh but is not stored, so tests comparing the two hide it first.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../../src/core/viewType.js";
import { contentOf, itemsOf, openFeedSession, requestsTo, useFeedSession } from "../feedSession.js";

/**
 * The hooks fill this object in and put a new session on it for each test, so read env.session
 * inside a test; a copy taken here would be undefined.
 */
const env = useFeedSession();

async function create(module: string, params: object = {}): Promise<string> {
  const [answer] = await env.session.ask(module, "createInstance", [params]);
  return answer?.content as string;
}

/**
 * The session's own request is bound to PostsModule, so this goes through ask with the module
 * named. ask appends a numbered callback id and waits for its answer, which means an action that
 * answers nothing must go through send instead.
 */
async function request(module: string, handler: string, action: string, params: object = {}) {
  const [answer] = await env.session.ask(module, "request", [handler, action, params]);
  return answer!;
}

describe("navigation and explore lists", () => {
  it.each(["NaviModule", "SearchModule"])("%s answers the same handler to every createInstance, whatever the params", async (module) => {
    const first = await create(module, { query_type: "a" });
    expect(await create(module, { query_type: "b" })).toBe(first);
  });

  it("NaviModule answers nothing after destroy until the next createInstance, which registers the same handler", async () => {
    const handler = await create("NaviModule");
    env.session.send("NaviModule", "destroy", [handler]);
    // Generated ids are "cb-" and a number, so "cb-gone" can't collide with one. Answers are
    // recorded even when nobody waits for them, which is what lets the last check see a stray one.
    env.session.send("NaviModule", "request", [handler, "reload", {}, "cb-gone"]);
    expect(await create("NaviModule")).toBe(handler);
    expect((await request("NaviModule", handler, "reload")).content).toEqual({ action: "reload", type: "reset" });
    expect(env.session.answersTo("cb-gone")).toEqual([]);
  });

  it("SearchModule serves any handler text once made, keeps serving after destroy, and nothing before", async () => {
    env.session.send("SearchModule", "request", ["any", "reload", {}, "cb-early"]);
    await create("SearchModule");
    env.session.send("SearchModule", "destroy", ["whatever"]);
    expect(contentOf(await request("SearchModule", "some other text", "reload")).type).toBe("reset");
    expect(env.session.answersTo("cb-early")).toEqual([]);
  });

  it("answers the navigation list in its order, and keeps it whole: reload answers what refresh stored, labels and slide included", async () => {
    const handler = await create("NaviModule");
    const fresh = itemsOf(await request("NaviModule", handler, "refresh"));
    // Collapses runs of equal types to their first item, so the check covers section order and not
    // section size: types A, A, B give A, B. Labels are shown by their text, since their type
    // alone would not tell them apart.
    const sections = fresh
      .filter((item, index) => item.type !== fresh[index - 1]?.type)
      .map((item) => (item.type === ViewType.SYS_LABEL ? item.model : item.type));
    expect(sections).toEqual([
      ViewType.FEED_SUGGEST,
      "Dive into Zorvo",
      ViewType.FEED_CATEGORY,
      "Explore hot video boards",
      ViewType.FEED_BOARD,
      ViewType.FEED_USER,
      "Explore hot tags",
      ViewType.COLLECTION_SLIDE,
    ]);
    expect(requestsTo(env.service, "/v1/content/navi/")).toHaveLength(1);
    expect(itemsOf(await request("NaviModule", handler, "reload"))).toEqual(fresh);
  });

  it("opens the explore list with the notice until it is hidden, and never stores the notice", async () => {
    const handler = await create("SearchModule");
    const first = itemsOf(await request("SearchModule", handler, "refresh"));
    expect(first[0]?.type).toBe(ViewType.FEED_GUIDE);
    // The reload equals the refreshed list minus its first item, which shows that the notice is
    // put in front of the answer and left out of the store.
    expect(itemsOf(await request("SearchModule", handler, "reload"))).toEqual(first.slice(1));
    expect(itemsOf(await request("SearchModule", handler, "refresh"))[0]?.type).toBe(ViewType.FEED_GUIDE);
    env.session.send("SearchModule", "hideBoardNoticeviewHolder", []);
    const hidden = itemsOf(await request("SearchModule", handler, "refresh"));
    expect(hidden.map((item) => item.type)).not.toContain(ViewType.FEED_GUIDE);
    expect(hidden).toHaveLength(first.length - 1);
  });

  it("reads the explore list with its flag, and answers a failed read with the error and the stored list kept", async () => {
    const handler = await create("SearchModule");
    // With the notice hidden, the refresh answer is the stored list itself. Otherwise the final
    // comparison with the reload would differ by one leading item.
    env.session.send("SearchModule", "hideBoardNoticeviewHolder", []);
    const stored = itemsOf(await request("SearchModule", handler, "refresh"));
    expect(requestsTo(env.service, "/v1/content/explore/home")[0]?.query).toContainEqual(["flag", "195"]);
    env.service.faults.add({ path: "/v1/content/explore/home", status: 500 });
    const failed = await request("SearchModule", handler, "refresh");
    expect(failed.error).toBeDefined();
    expect(contentOf(failed).type).toBe("reset");
    expect(itemsOf(await request("SearchModule", handler, "reload"))).toEqual(stored);
  });

  it.each(["load_more", "count_refresh", "follow"])("answers nothing to %s", async (action) => {
    const navi = await create("NaviModule");
    await create("SearchModule");
    env.session.send("NaviModule", "request", [navi, action, {}, "cb-navi"]);
    env.session.send("SearchModule", "request", ["x", action, {}, "cb-search"]);
    // Awaiting this reload lets the test run on past the two sends before it looks for answers to
    // them.
    await request("NaviModule", navi, "reload");
    expect(env.session.answersTo("cb-navi")).toEqual([]);
    expect(env.session.answersTo("cb-search")).toEqual([]);
  });

  it("shows at the next start the lists the last run stored, and the notice stays closed", async () => {
    const navi = itemsOf(await request("NaviModule", await create("NaviModule"), "refresh"));
    env.session.send("SearchModule", "hideBoardNoticeviewHolder", []);
    const explore = itemsOf(await request("SearchModule", await create("SearchModule"), "refresh"));
    // The first run must end before the second opens the same directory. The new session replaces
    // the old one on env, so the shared afterEach closes the one still running.
    await env.session.close();
    env.session = await openFeedSession(env.service, env.session.dataDir);
    expect(itemsOf(await request("NaviModule", await create("NaviModule"), "reload"))).toEqual(navi);
    const search = await create("SearchModule");
    expect(itemsOf(await request("SearchModule", search, "reload"))).toEqual(explore);
    expect(itemsOf(await request("SearchModule", search, "refresh"))[0]?.type).not.toBe(ViewType.FEED_GUIDE);
  });

  it.each([
    ["NaviModule", "no content", "/v1/content/navi/", undefined],
    ["NaviModule", "a list where a record is expected", "/v1/content/navi/", [{ type: "board" }]],
    ["SearchModule", "no content", "/v1/content/explore/home", undefined],
    ["SearchModule", "a record where a list is expected", "/v1/content/explore/home", { type: "board" }],
  ])("%s takes a success with %s as a failed read, and keeps the stored list", async (module, _what, path, content) => {
    const handler = await create(module);
    env.session.send("SearchModule", "hideBoardNoticeviewHolder", []);
    const stored = itemsOf(await request(module, handler, "refresh"));
    // Guards the last comparison: two empty lists would be equal as well and would prove nothing
    // about the stored list being kept.
    expect(stored.length).toBeGreaterThan(1);
    env.service.faults.add({ path, success: { content } });
    const failed = await request(module, handler, "refresh");
    expect(failed.error).toEqual({ code: -1, message: "Server response exception" });
    expect(contentOf(failed)).toEqual({ action: "refresh", type: "reset" });
    expect(itemsOf(await request(module, handler, "reload"))).toEqual(stored);
  });

  it("answers a reload with nothing stored without data", async () => {
    // toEqual ignores keys whose value is undefined, so this demands that no data is delivered,
    // not that the key is absent.
    expect((await request("SearchModule", await create("SearchModule"), "reload")).content).toEqual({ action: "reload", type: "reset" });
  });
});
