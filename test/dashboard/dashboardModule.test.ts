/*
 * Runs dashboard operations through a real bridge against the endpoint harness and checks both
 * ends: the envelope that comes back and the request that went out. Arguments and envelopes pass
 * through JSON, the operation runs on the harness client, and its answer lands in a shared
 * envelope list. A call returns before its operation has finished, so a test has to await the
 * helper that drains the pending promises before it looks at envelopes or requests. The last group
 * swaps the naming converters for the real ones to check what a ranking looks like once converted.
 */
import { describe, expect, it } from "vitest";
import { createApi, createEndpointCalls } from "../../src/api/api.js";
import { ApiClient } from "../../src/api/apiClient.js";
import { endpointOperations, type DashboardServices } from "../../src/dashboard/dashboardModule.js";
import { Bridge } from "../../src/bridge/bridge.js";
import type { AnswerSink, Envelope } from "../../src/bridge/envelopes.js";
import type { Operation } from "../../src/bridge/operation.js";
import { resolveSettings } from "../../src/core/settings.js";
import { createModels } from "../../src/models/modelConverters.js";
import { createNodePlatform } from "../../src/platform/node/index.js";
import { accountDouble, namingModels, useEndpointHarness } from "../api/endpointHarness.js";
import { newDataDir } from "../support/dataDirs.js";

const harness = useEndpointHarness();

/** Every operation started through the bridge, so a test can wait until all have completed. */
const pending: Promise<unknown>[] = [];

/**
 * Copies each operation with its run function wrapped, so that the bridge still receives the
 * original result while a promise is also noted in the pending list. An operation that returns a
 * plain value adds nothing there, and one that throws at once passes its exception on before
 * anything is noted.
 */
function tracked(operations: Record<string, Operation>): Record<string, Operation> {
  const track =
    (run: Operation["run"]) =>
    (...args: never[]) => {
      const result: unknown = run(...args);
      if (result instanceof Promise) pending.push(result);
      return result;
    };
  return Object.fromEntries(Object.entries(operations).map(([name, operation]) => [name, { ...operation, run: track(operation.run) }]));
}

/**
 * Reuses the harness client and api, but builds the endpoints with converters that record their
 * calls in harness.calls. Tests read that list to learn which converter ran and with which qid.
 */
function harnessServices(sink: AnswerSink): DashboardServices {
  const { client, api } = harness;
  return { client, api, endpoints: createEndpointCalls(client, namingModels(harness.calls)), sink };
}

/** DashboardModule on a bridge of its own, every argument passed through JSON as the native UI sends it. */
function dashboard(services: (sink: AnswerSink) => DashboardServices = harnessServices, envelopes: Envelope[] = harness.envelopes) {
  // The JSON round trip drops keys whose value is undefined and detaches the stored envelope from
  // the object the bridge holds, so the tests see what would survive as text.
  const sink: AnswerSink = (envelope) => envelopes.push(JSON.parse(JSON.stringify(envelope)) as Envelope);
  const bridge = new Bridge(sink);
  bridge.register({ name: "DashboardModule", operations: tracked(endpointOperations(services(sink))) });
  return (operation: string, ...args: unknown[]) => bridge.call("DashboardModule", operation, JSON.parse(JSON.stringify(args)) as unknown[]);
}

/** The envelopes, once every operation started so far has completed. */
async function answered(): Promise<Envelope[]> {
  // splice(0) empties the list and hands over its promises in one step, and the loop runs again if
  // more were added during the wait. allSettled keeps a rejected operation from failing the test
  // here, because failures are judged by their envelopes.
  while (pending.length > 0) await Promise.allSettled(pending.splice(0));
  return harness.envelopes;
}

describe("DashboardModule", () => {
  it("offers every endpoint operation and none of the client's own", () => {
    // The sink does nothing because only the operation names are read and no operation is run.
    const names = Object.keys(endpointOperations(harnessServices(() => {})));
    expect(names).toEqual(expect.arrayContaining(["getBoard", "getUserByRank", "checkNewPost", "postFileChunkData", "eventReport", "getHost", "login"]));
    for (const name of [
      "callApi",
      "callObjectApi",
      "callArrayApi",
      "setHostConfig",
      "setAccount",
      "addErrorListener",
      "obtainContentUrl",
      "filterFakeUser",
      "guarded",
    ]) {
      expect(names).not.toContain(name);
    }
  });

  it("an object read answers the view item of the model", async () => {
    const call = dashboard();
    // The immediate answer only says that the call was accepted. The result comes later in an
    // envelope carrying the callback id, which is the last argument.
    expect(call("getBoard", 101, "cb-1")).toEqual({ ok: true });
    const [envelope] = await answered();
    // The naming converters record the qid they were given, so the item's id can be compared with
    // the first conversion although its value is not known beforehand.
    const qid = harness.calls[0]?.qid;
    expect(envelope).toEqual({ id: "cb-1", content: { data: { id: qid, type: 7, model: expect.any(String) } } });
  });

  it("a list read answers the whole list as JSON text, without a type", async () => {
    dashboard()("getFollowing", "u1001", null, "cb-2");
    const [envelope] = await answered();
    const data = (envelope as { content: { data: { id: string; model: string } } }).content.data;
    // An object read carries a type beside its model, but a list read has none: the types sit
    // inside the JSON text, one for each item.
    expect(Object.keys(data)).toEqual(["id", "model"]);
    expect(JSON.parse(data.model)).toEqual(expect.arrayContaining([expect.objectContaining({ type: 7 })]));
  });

  it("a converter slot filled by the native UI is ignored: the endpoint's own converter serves", async () => {
    // A function cannot pass through JSON, so whatever arrives in the converter's place is plain
    // data. Calling it would throw, hence the check that the envelope has no error.
    dashboard()("getHotComments", "p1001", null, { not: "a function" }, "cb-3");
    const [envelope] = await answered();
    expect(envelope).not.toHaveProperty("error");
    expect(harness.calls.every((call) => call.name === "fromApiComment")).toBe(true);
  });

  // The tag id "4x2" guards against lenient parsing: parseInt would read it as 4 and tag the post
  // with the wrong id. The callback id stands last in each row, so the refusal can still be
  // delivered to it.
  it.each([
    ["a missing id", "getBoard", [null, "cb-4"], /argument 1 of DashboardModule.getBoard must be an id/],
    ["a post text that does not parse", "checkNewPost", ["{oops", "cb-4"], /must be a JSON text/],
    ["a tag id that is no integer", "addPostTag", ["p1001", "4x2", "cb-4"], /decimal integer/],
    ["a link without a path", "getPostCustom", ["https://elsewhere.example", null, null, null, null, null, "cb-4"], /names no path/],
  ])("%s gets one clear error envelope and no request", async (_name, operation, args, message) => {
    dashboard()(operation, ...args);
    expect(await answered()).toEqual([{ id: "cb-4", error: { code: -1, message: expect.stringMatching(message) }, content: {} }]);
    // An empty request list shows that the arguments are checked before anything is sent.
    expect(harness.service.requests).toEqual([]);
  });

  // Ids cross the bridge as text: a zero in an optional place must still leave its key out.
  it.each([
    ["getFollowing", ["u1001", 0, "cb-z"], ["start_id"]],
    ["postComment", ["p1001", 0, 0, 0, { content: "hi" }, "cb-z"], ["root_id", "parent_id", "parent_user_id"]],
    ["getEmotions", ["pack-1", 0, "cb-z"], ["start_id"]],
  ] as const)("%s with zeros in its optional places sends none of their keys", async (operation, args, absent) => {
    dashboard()(operation, ...args);
    await answered();
    const keys = harness.service.requests.flatMap((request) => request.query.map(([key]) => key));
    // Without this count the loop below would also pass if the operation had sent nothing at all.
    expect(harness.service.requests).toHaveLength(1);
    for (const key of absent) expect(keys).not.toContain(key);
  });

  it("a guarded operation answers the fake user's refusal", async () => {
    harness.account.fake = true;
    dashboard()("follow", "u1003", "cb-5");
    // The refusal has the same shape as other failures: an error record beside an empty content
    // object, under the caller's callback id.
    expect(await answered()).toEqual([{ id: "cb-5", error: { code: -401, message: "Fake user" }, content: {} }]);
  });

  it("a service failure reaches the callback id as the error record", async () => {
    harness.service.faults.add({ path: "/v1/content/boards/101", times: 1, status: 503 });
    dashboard()("getBoard", "101", "cb-6");
    expect(await answered()).toEqual([{ id: "cb-6", error: { code: 503 }, content: {} }]);
  });

  it("an operation without a callback id runs and answers nothing, even when it fails", async () => {
    const call = dashboard();
    call("publishShareContent", {});
    call("getNavi");
    expect(await answered()).toEqual([]);
    // Neither call is awaited before the next one starts, so the paths are sorted to keep the
    // check independent of the order of arrival.
    expect(harness.service.requests.map((request) => request.path).sort()).toEqual(["/v1/activity/share_post", "/v1/content/navi/"]);
  });
});

describe("numbers given over the bridge", () => {
  // Each row gives the operation, its arguments without the callback id, the path and the whole
  // expected body. In the logo row the arguments 101, 55, 10, 20 become board id 101, logo id 55,
  // width 10 and height 20. In the tag row the single tag 42 is wrapped into the list [42].
  it.each([
    ["actionPost", [1001, "like"], "/v1/activity/like", { target: { type: "post", id: 1001 } }],
    ["reportPost", [1001, 2], "/v1/activity/report_post", { post_content: { report_type: 2, post_id: 1001 } }],
    ["follow", [1002], "/v1/activity/follow", { target: { type: "user", id: 1002 } }],
    ["followBoard", [101], "/v1/activity/follow_board", { target: { type: "board", id: 101 } }],
    [
      "updateBoardLogo",
      [101, 55, 10, 20, "jpg"],
      "/v1/activity/management/board/update_logo",
      { id: 101, meta_data: { logos: [{ width: 10, height: 20, id: 55, format: "jpg" }] } },
    ],
    ["moderatorPickPost", [1001], "/v1/activity/management/board/moderator_pick", { post_id: 1001 }],
    ["beModerate", [101, "I post daily", "me@example.com"], "/v1/activity/apply_admin", { id: 101, reason: "I post daily", contact: "me@example.com" }],
    ["addPostTag", [1001, 42], "/v1/activity/post_add_tag", { post_content: { post_id: 1001, tag_ids: [42] } }],
  ])("reach the body of %s as numbers", async (operation, args, path, body) => {
    dashboard()(operation, ...args, "cb");
    await answered();
    // toEqual tells 1001 from "1001", so an id left in its text form fails here. If no request
    // went to the path, find gives undefined and the comparison fails as well.
    expect(harness.service.requests.find((request) => request.path === path)?.json).toEqual(body);
  });

  it("take the text form in a path: getUserByRank's rank type", async () => {
    // The two leading nulls leave optional places empty, and the number 3 becomes the last segment
    // of the path.
    dashboard()("getUserByRank", null, null, 3, "cb");
    await answered();
    expect(harness.service.requests.map((request) => request.path)).toEqual(["/v1/content/rank/point/3"]);
  });
});

describe("DashboardModule with the data layer's converters", () => {
  it("getUserByRank answers rank user models numbered from 1 with the ranking's name", async () => {
    const platform = createNodePlatform({ dataDir: newDataDir("zdl-dashboard-") });
    try {
      const settings = resolveSettings({
        hosts: { BASE_URL: harness.service.host, VIDEO_URL: harness.service.host, PRESET_API_HOST: harness.service.host },
        protocol: "http",
      });
      // This test collects its envelopes in a list of its own. The pending list is still shared,
      // so answered() waits correctly, but the list it returns belongs to the harness and is
      // ignored here.
      const envelopes: Envelope[] = [];
      const client = new ApiClient({ http: platform.http, random: platform.random, settings, account: accountDouble() });
      const endpoints = createEndpointCalls(client, createModels({ random: platform.random }));
      dashboard((sink) => ({ client, endpoints, api: createApi(client, endpoints), sink }), envelopes)("getUserByRank", null, null, "weekly", "cb-r");
      await answered();
      const data = (envelopes[0] as { content: { data: { model: string } } }).content.data;
      // Two layers of JSON are opened: the list text first, then the model text of each item.
      // Items of type 1 are dropped before the inner parse, so they neither need a JSON model nor
      // take up a rank number.
      const models = (JSON.parse(data.model) as { type: number; model: unknown }[])
        .filter((item) => item.type !== 1)
        .map((item) => JSON.parse(item.model as string) as Record<string, unknown>);
      expect(models.length).toBeGreaterThan(1);
      // Ranks count from 1 over the remaining items, so the model at index 0 has rank 1 and the
      // one at index 1 has rank 2.
      models.forEach((model, index) => expect(model).toMatchObject({ rank: index + 1, rankType: "weekly" }));
      // toMatchObject ignores the order of keys, so this line separately fixes that the two rank
      // fields are appended after the user's own fields.
      expect(Object.keys(models[0] ?? {}).slice(-2)).toEqual(["rank", "rankType"]);
    } finally {
      // Closing in finally releases the store even when an expectation above has thrown.
      await platform.store.close();
    }
  });
});
