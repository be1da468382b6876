/*
 * Covers which queued events count towards the post summary and how they are grouped. An event
 * counts when it is an impression or a click, has an artifact id, and has metadata that is JSON
 * text with type post. Some tests go through getPostBlobs with a seeded store, and others hand
 * events straight to summariseImpressions.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import { summariseImpressions } from "../../src/stats/impressionSummary.js";
import { seedQueue, statsHarness } from "./statsHarness.js";

const post = JSON.stringify({ type: "post", id: "x" });

describe("getPostBlobs", () => {
  it("groups post impressions and clicks by request type in queue order", async () => {
    const store = new MemoryKeyValueStore();
    // Two of the five are left out: b1 because its metadata names a board, and p9 because an
    // app_stay is neither an impression nor a click. The others keep their queue order within a
    // group.
    await seedQueue(store, [
      { event_type: "impression", artifact_id: "p1", artifact_metadata: post, request_type: "feed" },
      { event_type: "click", artifact_id: "p3", artifact_metadata: post, request_type: "board" },
      { event_type: "impression", artifact_id: "b1", artifact_metadata: JSON.stringify({ type: "board" }), request_type: "feed" },
      { event_type: "impression", artifact_id: "p2", artifact_metadata: post, request_type: "feed" },
      { event_type: "app_stay", artifact_id: "p9", artifact_metadata: post, request_type: "feed" },
    ]);
    const h = statsHarness({ store });
    expect(await h.stats.getPostBlobs()).toEqual({ version: 1, impressions: { feed: ["p1", "p2"] }, clicks: { board: ["p3"] } });
  });

  it.each([
    ["no metadata", { event_type: "impression", artifact_id: "p1", request_type: "feed" }],
    ["metadata that is not JSON", { event_type: "impression", artifact_id: "p1", artifact_metadata: "{post", request_type: "feed" }],
    ["metadata of another type", { event_type: "click", artifact_id: "u1", artifact_metadata: JSON.stringify({ type: "user" }), request_type: "feed" }],
    ["no artifact id", { event_type: "click", artifact_metadata: post, request_type: "feed" }],
    [
      "metadata given as a record rather than JSON text",
      { event_type: "impression", artifact_id: "p1", artifact_metadata: { type: "post" }, request_type: "feed" },
    ],
  ])("does not count an event with %s", (_name, event) => {
    // An event that does not qualify is skipped without an error, and the version and both empty
    // groups remain.
    expect(summariseImpressions([event])).toEqual({ version: 1, impressions: {}, clicks: {} });
  });

  it("groups events without a request type under the empty text, and keeps a key named __proto__ as data", () => {
    const summary = summariseImpressions([
      { event_type: "impression", artifact_id: "p1", artifact_metadata: post },
      { event_type: "impression", artifact_id: "p2", artifact_metadata: post, request_type: "__proto__" },
    ]);
    // The brackets make __proto__ an ordinary key; written without them in a literal, it would set
    // the prototype. The trip through JSON text shows that the summary holds it as its own
    // property.
    expect(JSON.parse(JSON.stringify(summary))).toEqual({ version: 1, impressions: { "": ["p1"], ["__proto__"]: ["p2"] }, clicks: {} });
  });

  it("completes with the empty record when the queue cannot be read", async () => {
    const store = new MemoryKeyValueStore();
    store.getAllDataForKey = () => Promise.reject(new Error("disk"));
    // A failed read gives a record without even a version, which differs from the summary of an
    // empty queue.
    expect(await statsHarness({ store }).stats.getPostBlobs()).toEqual({});
  });
});
