/*
 * Tests the list of opened posts, and the request handler that shows it on a screen. HistoryList
 * reads its stored entries when it is made, keeps them newest first and writes changes back under
 * historiesV2. The handler turns refresh, reload and delete into envelopes, and passes a deletion
 * on to the service when asked to. The list tests look at both the entries and the stored ids, and
 * the screen tests compare whole envelopes in the order in which they were sent.
 */
import { describe, expect, it } from "vitest";
import { RequestContext } from "../../src/bridge/requestContext.js";
import type { JsonRecord } from "../../src/core/records.js";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import { HistoryList } from "../../src/stats/historyList.js";
import { historyRequestHandler, type HistoryApi } from "../../src/stats/historyRequests.js";
import { counterRandom, envelopeSink } from "../support/fakes.js";
import { flush } from "./statsHarness.js";
import { ApiError } from "../../src/core/errors/apiError.js";

const post = (id: string, showTime = 1) => ({ id, type: 77826, title: `post ${id}`, show_time: showTime });
/**
 * The load rejects when nothing was ever stored, so this helper suits tests in which the list has
 * been written at least once.
 */
const storedIds = async (store: MemoryKeyValueStore) => ((await store.load<JsonRecord[]>({ key: "historiesV2" })) ?? []).map((entry) => entry["id"]);

/**
 * Wires a list to a handler with a service that accepts by default. The counting random source
 * makes generated ids predictable, such as uuid-1.
 */
function screen(list: HistoryList, api: HistoryApi = { actionPost: () => Promise.resolve({}) }) {
  const { sink, envelopes } = envelopeSink();
  const serve = historyRequestHandler({ list, api, sink, random: counterRandom() });
  // Requests of a screen share the callback id cb, so envelopes are told apart by their order and
  // action.
  const request = (action: string, params?: JsonRecord) => serve(new RequestContext(sink, "cb", action, params));
  return { request, envelopes };
}

describe("the history list", () => {
  it("keeps one entry per post, at the front, with the later show time", async () => {
    const store = new MemoryKeyValueStore();
    const list = new HistoryList(store);
    await list.savePost(post("a", 1));
    await list.savePost(post("b", 2));
    // Saving a again moves it from behind b to the front and replaces its entry: a with show time
    // 3, then b with 2, and not three entries.
    await list.savePost(post("a", 3));
    expect(await list.entries()).toEqual([post("a", 3), post("b", 2)]);
    expect(await storedIds(store)).toEqual(["a", "b"]);
  });

  it("drops the least recently opened post when the 101st arrives", async () => {
    const list = new HistoryList(new MemoryKeyValueStore());
    // The list holds 100 posts. With p1 to p101 saved in order, p101 stands first and p1, the
    // oldest, falls out.
    for (let n = 1; n <= 101; n++) await list.savePost(post(`p${n}`));
    const ids = (await list.entries()).map((entry) => entry["id"]);
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe("p101");
    expect(ids).not.toContain("p1");
  });

  it("is read once when made, and a post saved during the read joins the stored history", async () => {
    const store = new MemoryKeyValueStore();
    await store.save({ key: "historiesV2", data: [post("old")] });
    const list = new HistoryList(store);
    // Saved straight after the constructor, with no wait for the stored entries. Writing at once
    // would overwrite the old list with new alone; the result has to hold both, the new one in
    // front.
    await list.savePost(post("new"));
    expect(await storedIds(store)).toEqual(["new", "old"]);
  });

  it("starts empty from a stored list that is no list, and ignores posts without id", async () => {
    const store = new MemoryKeyValueStore();
    // A record where an array is expected must not make the list fail; it counts as no history.
    await store.save({ key: "historiesV2", data: { not: "a list" } });
    const list = new HistoryList(store);
    await list.savePost({ title: "no id" });
    expect(await list.entries()).toEqual([]);
  });

  it("deletePost removes the post; a post that is not there changes nothing", async () => {
    const store = new MemoryKeyValueStore();
    const list = new HistoryList(store);
    await list.savePost(post("a"));
    await list.savePost(post("b"));
    await list.deletePost(post("a"));
    // The post zz was never saved, so this call must leave b where it is.
    await list.deletePost(post("zz"));
    expect(await storedIds(store)).toEqual(["b"]);
  });
});

describe("the history screen", () => {
  it("answers reload with a reset without data, and refresh with one item per entry", async () => {
    const list = new HistoryList(new MemoryKeyValueStore());
    await list.savePost(post("a"));
    const { request, envelopes } = screen(list);
    await request("reload");
    await request("refresh");
    // The reload envelope carries no data at all, while refresh brings the items, each with its
    // whole entry as JSON text in model.
    expect(envelopes).toEqual([
      { id: "cb", content: { action: "reload", type: "reset" } },
      { id: "cb", content: { action: "refresh", type: "reset", data: [{ id: "a", type: 77826, model: JSON.stringify(post("a")) }] } },
    ]);
  });

  it("answers refresh of an empty history with one empty item whose model is the record {type: 4}", async () => {
    const { request, envelopes } = screen(new HistoryList(new MemoryKeyValueStore()));
    await request("refresh");
    // The empty item's model is a record and not JSON text, unlike the model of a real entry, so a
    // reader of these items has to tell the two forms apart.
    expect(envelopes).toEqual([{ id: "cb", content: { action: "refresh", type: "reset", data: [{ id: "uuid-1", type: 4, model: { type: 4 } }] } }]);
  });

  it("leaves other actions unanswered", async () => {
    const { request, envelopes } = screen(new HistoryList(new MemoryKeyValueStore()));
    await request("load_more");
    expect(envelopes).toEqual([]);
  });

  it.each([
    ["without deletePost, only the history changes", {}, []],
    ["with deletePost, the post is deleted on the service as well", { deletePost: true }, [["a", "delete_post"]]],
  ])("delete %s", async (_name, extra, calls) => {
    const store = new MemoryKeyValueStore();
    const list = new HistoryList(store);
    await list.savePost(post("a"));
    const seen: string[][] = [];
    // The comma expression notes the call and then returns a resolved promise, so seen lists
    // exactly which posts and actions reached the service.
    const { request, envelopes } = screen(list, { actionPost: (id, action) => (seen.push([id, action]), Promise.resolve({})) });
    await request("delete", { id: "a", type: 77826, model: JSON.stringify(post("a")), ...extra });
    await flush();
    // The envelope is the same in both cases; deletePost changes only whether the service is
    // called.
    expect(envelopes).toEqual([{ id: "cb", content: { action: "delete", type: "delete", position: "a" } }]);
    expect(seen).toEqual(calls);
    expect(await storedIds(store)).toEqual([]);
  });

  it("a deletion that the service refuses gets a second, error answer after the first", async () => {
    const list = new HistoryList(new MemoryKeyValueStore());
    const { request, envelopes } = screen(list, { actionPost: () => Promise.reject(new ApiError({ code: 403, message: "not yours" }, "u")) });
    await request("delete", { id: "a", model: JSON.stringify(post("a")), deletePost: true });
    // The refusal arrives after the first answer, so pending work has to run before the envelopes
    // are compared.
    await flush();
    expect(envelopes).toEqual([
      { id: "cb", content: { action: "delete", type: "delete", position: "a" } },
      { id: "cb", error: { code: 403, message: "not yours" }, content: { action: "delete", type: "delete", position: "a" } },
    ]);
  });

  it("answers the deletion of a post that is not in the history and stores nothing", async () => {
    const store = new MemoryKeyValueStore();
    const { request, envelopes } = screen(new HistoryList(store));
    await request("delete", { id: "a", model: JSON.stringify(post("a")) });
    expect(envelopes).toHaveLength(1);
    // The key was never written: deleting an unknown post skips the save instead of storing an
    // empty list.
    await expect(store.load({ key: "historiesV2" })).rejects.toThrow();
  });

  it.each([
    ["JSON text that does not parse", "{broken"],
    ["a post without an id", JSON.stringify({ type: 77826 })],
    ["no model at all", undefined],
  ])("answers an item with %s as Unknown exp, with result type delete at the params' id", async (_name, model) => {
    const { request, envelopes } = screen(new HistoryList(new MemoryKeyValueStore()));
    await request("delete", { id: "a", model });
    // The model yields no usable post in these cases, so the position comes from the id in the
    // params. The request is still answered, with code -1, and does not leave the screen waiting.
    expect(envelopes).toEqual([{ id: "cb", error: { code: -1, message: "Unknown exp" }, content: { action: "delete", type: "delete", position: "a" } }]);
  });
});
