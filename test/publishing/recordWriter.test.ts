/*
 * Checks how RecordWriter merges and delays writes before they reach the store. A save is queued
 * under its key and id and returns a promise that settles once the record is stored; a later save
 * or removal of the same address replaces the queued one. The recording store lists what was
 * really applied, so the tests can compare the calls made with the writes done.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { KeyValueStore, SaveRequest } from "../../src/platform/keyValueStore.js";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import { createNodeTimers } from "../../src/platform/node/nodeTimers.js";
import { RecordWriter } from "../../src/publishing/recordWriter.js";

/** A memory store that also lists every write it applied, in order. */
function recordingStore(): KeyValueStore & { writes: string[] } {
  const store = new MemoryKeyValueStore();
  const writes: string[] = [];
  // The originals are bound before Object.assign replaces both methods on this same object;
  // calling store.save from inside the new save would recurse without end.
  const save = store.save.bind(store);
  const remove = store.remove.bind(store);
  return Object.assign(store, {
    writes,
    save: (request: SaveRequest) => {
      // The data is turned into text at the moment of the write, so later changes to the object
      // cannot alter the list.
      writes.push(`save ${request.id} ${JSON.stringify(request.data)}`);
      return save(request);
    },
    remove: (address: { key: string; id?: string }) => {
      writes.push(`remove ${address.id}`);
      return remove(address);
    },
  });
}

describe("coalesced record writes", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("writes a record changed several times once, with its last state, after the records it was changed after", async () => {
    const store = recordingStore();
    const writer = new RecordWriter(store, { now: () => Date.now() }, createNodeTimers());
    const task = { chunks: ["a"] };
    const first = writer.save({ key: "k", id: "task" }, task);
    void writer.save({ key: "k", id: "chunk-b" }, { n: 1 });
    task.chunks = ["a", "b"];
    // Saving the task again moves it behind chunk-b. A task stored earlier could name a chunk
    // whose record does not exist yet if the process stopped in between.
    const last = writer.save({ key: "k", id: "task" }, task);
    await Promise.all([first, last]);
    expect(store.writes).toEqual(['save chunk-b {"n":1}', 'save task {"chunks":["a","b"]}']);
    expect(await store.load({ key: "k", id: "task" })).toEqual({ chunks: ["a", "b"] });
  });

  it("a removal after a save leaves nothing stored", async () => {
    const store = recordingStore();
    const writer = new RecordWriter(store, { now: () => Date.now() }, createNodeTimers());
    void writer.save({ key: "k", id: "c" }, { n: 1 });
    await writer.remove({ key: "k", id: "c" });
    // The save was still queued when the removal came, so it never reached the store.
    expect(store.writes).toEqual(["remove c"]);
  });

  it("holds the writes after a heavy record back in proportion to its weight, and a flush applies them at once", async () => {
    // Date is faked together with the timers because the writer gets its time from Date.now and
    // both must advance together.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const store = recordingStore();
    const writer = new RecordWriter(store, { now: () => Date.now() }, createNodeTimers());
    await writer.save({ key: "k", id: "task" }, { v: 1 }, 10000);
    let stored = false;
    void writer.save({ key: "k", id: "task" }, { v: 2 }, 10000).then(() => (stored = true));
    // A weight of 10000 holds the next write back for 100 ms: nothing at 99, stored at 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(stored).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stored).toBe(true);
    void writer.save({ key: "k", id: "task" }, { v: 3 }, 10000);
    // The fake clock is not advanced here, so this await would hang if flush waited for the delay.
    await writer.flush();
    expect(store.writes).toEqual(['save task {"v":1}', 'save task {"v":2}', 'save task {"v":3}']);
  });
});
