/*
 * Registers one vitest suite that an implementation must pass to count as a KeyValueStore. The
 * caller supplies a factory; each test opens a fresh store through it and works on that store's
 * public methods, with raw writes only for the damaged records. Time is a plain variable that the
 * store reads through the injected clock, so expiry is tested by moving the variable and not by
 * waiting. After each test the opened stores are closed first, and then the implementation tidies
 * up.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NotFoundError, type KeyValueStore, type RecordAddress } from "../../src/platform/keyValueStore.js";

export interface StoreUnderTest {
  store: KeyValueStore;
  /** Writes a record body unchecked, as a damaged file could hold it. */
  putRaw(address: RecordAddress, text: string): void;
}

export interface StoreImplementation {
  name: string;
  /**
   * The store has to call now whenever it needs the time and not keep one reading, because the
   * tests move the clock while the store is open. Without maxRecordsPerKey the implementation's
   * own default cap applies.
   */
  open(options: { now: () => number; maxRecordsPerKey?: number }): StoreUnderTest;
  /** Tidies what the implementation made for one test. */
  cleanUp?(): void;
}

/** The behaviour every KeyValueStore owes the data layer. */
export function describeKeyValueStoreContract(implementation: StoreImplementation): void {
  describe(`${implementation.name} as a KeyValueStore`, () => {
    let time: number;
    let opened: StoreUnderTest[];
    const now = () => time;
    const open = (maxRecordsPerKey?: number) => {
      // Leaves the property out when no cap is given, so that the implementation sees an absent
      // option and not one explicitly set to undefined.
      const harness = implementation.open(maxRecordsPerKey === undefined ? { now } : { now, maxRecordsPerKey });
      opened.push(harness);
      return harness;
    };

    beforeEach(() => {
      // Resets the clock for each test, since several tests move it. They use it only relative to
      // this start, so the value itself doesn't matter to the expectations.
      time = 1_700_000_000_000;
      opened = [];
    });
    afterEach(async () => {
      // Closing comes before cleanUp, which may delete the files a store still holds open. The
      // test of a closed store has already closed its own, so close must bear a second call.
      for (const harness of opened) await harness.store.close();
      implementation.cleanUp?.();
    });

    describe("save and load", () => {
      // The falsy values false, null and the empty text are here on purpose: a store that tells an
      // absent record by a falsy value would wrongly reject them on load.
      it.each([
        ["an object", { id: "p1", tags: ["a", "b"], nested: { n: 1.5, ok: true } }],
        ["an array", [1, "two", null]],
        ["a text with non-ASCII characters", 'नमस्ते \u{1F600} "quoted"'],
        ["a number", 42],
        ["false", false],
        ["null", null],
        ["an empty text", ""],
      ])("returns %s as saved, by key and by key and id", async (_name, data) => {
        const { store } = open();
        await store.save({ key: "k", data });
        await store.save({ key: "k", id: "i", data });
        expect(await store.load({ key: "k" })).toEqual(data);
        expect(await store.load({ key: "k", id: "i" })).toEqual(data);
      });

      // Three addresses that are easy to merge: no id, an empty id, and an id equal to the key. A
      // store that treats a missing id as an empty one would overwrite "single" with "empty id".
      // The list of ids names just the records that have one, so the key's own record doesn't
      // appear in it.
      it("keeps a key's own record apart from its records with an id", async () => {
        const { store } = open();
        await store.save({ key: "k", data: "single" });
        await store.save({ key: "k", id: "", data: "empty id" });
        await store.save({ key: "k", id: "k", data: "id k" });
        expect(await store.load({ key: "k" })).toBe("single");
        expect(await store.load({ key: "k", id: "" })).toBe("empty id");
        expect(await store.load({ key: "k", id: "k" })).toBe("id k");
        expect(await store.getIdsForKey("k")).toEqual(["", "k"]);
      });

      it("shares no objects between the saved and the loaded record", async () => {
        const { store } = open();
        const data = { list: [1] };
        await store.save({ key: "k", data });
        // Changes the caller's object after the save and the loaded object after the load. Both
        // pushes must stay outside the store, so the last load still gives [1] and neither 2 nor 3
        // shows up.
        data.list.push(2);
        const loaded = await store.load<{ list: number[] }>({ key: "k" });
        loaded.list.push(3);
        expect(await store.load({ key: "k" })).toEqual({ list: [1] });
      });

      it("replaces the record on a second save", async () => {
        const { store } = open();
        await store.save({ key: "k", id: "i", data: 1 });
        await store.save({ key: "k", id: "i", data: 2 });
        expect(await store.load({ key: "k", id: "i" })).toBe(2);
        expect(await store.getAllDataForKey("k")).toEqual([2]);
      });
    });

    describe("absent records", () => {
      // The third row relies on the record saved in the test body under key k with id i: records
      // with ids must not make the bare key loadable.
      it.each<[string, RecordAddress]>([
        ["a key never saved", { key: "missing" }],
        ["an id never saved", { key: "k", id: "missing" }],
        ["a key saved only with ids", { key: "k" }],
      ])("loading %s rejects with NotFoundError", async (_name, address) => {
        const { store } = open();
        await store.save({ key: "k", id: "i", data: 1 });
        // Turns the rejection into a value so that both its class and its message can be checked.
        // Should the load succeed, the loaded data lands here instead and fails the class check.
        const failure = await store.load(address).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(NotFoundError);
        expect((failure as Error).message).toContain(address.key);
      });

      it("lists nothing for an unknown key", async () => {
        const { store } = open();
        expect(await store.getAllDataForKey("nothing")).toEqual([]);
        expect(await store.getIdsForKey("nothing")).toEqual([]);
      });
    });

    describe("expiry", () => {
      it("keeps a record for its lifetime and not a moment longer", async () => {
        const { store } = open();
        await store.save({ key: "k", data: "v", expires: 1000 });
        await store.save({ key: "m", id: "i", data: "v", expires: 1000 });
        // The lifetime ends at exactly save time plus expires: at 999 ms of 1000 the record still
        // loads, at 1000 it is gone. An implementation has to treat a record as over once now
        // equals the end, not only when it is past.
        time += 999;
        expect(await store.load({ key: "k" })).toBe("v");
        expect(await store.load({ key: "m", id: "i" })).toBe("v");
        time += 1;
        await expect(store.load({ key: "k" })).rejects.toBeInstanceOf(NotFoundError);
        await expect(store.load({ key: "m", id: "i" })).rejects.toBeInstanceOf(NotFoundError);
      });

      it("counts the lifetime from the latest save", async () => {
        const { store } = open();
        await store.save({ key: "k", data: 1, expires: 1000 });
        // The second save happens at 800 and sets a new end at 1800. The load at 1600 is past the
        // first end of 1000 but before the new one, so it succeeds.
        time += 800;
        await store.save({ key: "k", data: 2, expires: 1000 });
        time += 800;
        expect(await store.load({ key: "k" })).toBe(2);
      });

      it("never expires a record saved again without a lifetime", async () => {
        const { store } = open();
        await store.save({ key: "k", data: 1, expires: 10 });
        // A save without expires must also erase the lifetime left by the earlier save; keeping
        // the old end of 10 ms would lose the record here.
        await store.save({ key: "k", data: 2 });
        time += 10 * 365 * 24 * 3600 * 1000;
        expect(await store.load({ key: "k" })).toBe(2);
      });

      it("treats a lifetime of zero as already over", async () => {
        const { store } = open();
        await store.save({ key: "k", data: 1, expires: 0 });
        await expect(store.load({ key: "k" })).rejects.toBeInstanceOf(NotFoundError);
      });

      it("leaves expired records out of the lists", async () => {
        const { store } = open();
        await store.save({ key: "k", id: "short", data: "s", expires: 100 });
        await store.save({ key: "k", id: "long", data: "l", expires: 10_000 });
        await store.save({ key: "k", id: "forever", data: "f" });
        time += 100;
        expect(await store.getIdsForKey("k")).toEqual(["long", "forever"]);
        expect(await store.getAllDataForKey("k")).toEqual(["l", "f"]);
      });

      // Reading is what triggers the deletion here, once through load and once through
      // getIdsForKey. After that the clock goes back to 50 ms after the save, inside the lifetime
      // of 100, so a record still kept in storage would load again.
      it("deletes an expired record rather than hiding it", async () => {
        const { store } = open();
        await store.save({ key: "k", data: 1, expires: 100 });
        await store.save({ key: "m", id: "i", data: 1, expires: 100 });
        time += 100;
        await expect(store.load({ key: "k" })).rejects.toBeInstanceOf(NotFoundError);
        expect(await store.getIdsForKey("m")).toEqual([]);
        // With the clock set back, a record that was only hidden would show again.
        time -= 50;
        await expect(store.load({ key: "k" })).rejects.toBeInstanceOf(NotFoundError);
        await expect(store.load({ key: "m", id: "i" })).rejects.toBeInstanceOf(NotFoundError);
      });
    });

    describe("removal", () => {
      it("removes one record and leaves its neighbours", async () => {
        const { store } = open();
        await store.save({ key: "k", data: "single" });
        await store.save({ key: "k", id: "a", data: "a" });
        await store.save({ key: "k", id: "b", data: "b" });
        // Removing an id leaves the key's own record, and removing the bare key below leaves the
        // records with ids. Neither form of remove reaches into the other.
        await store.remove({ key: "k", id: "a" });
        expect(await store.getIdsForKey("k")).toEqual(["b"]);
        expect(await store.load({ key: "k" })).toBe("single");
        await store.remove({ key: "k" });
        await expect(store.load({ key: "k" })).rejects.toBeInstanceOf(NotFoundError);
        expect(await store.getIdsForKey("k")).toEqual(["b"]);
      });

      it("removes an absent record without complaint", async () => {
        const { store } = open();
        await expect(store.remove({ key: "nothing" })).resolves.toBeUndefined();
        await expect(store.remove({ key: "nothing", id: "x" })).resolves.toBeUndefined();
      });

      it("clears every record with an id under one key only", async () => {
        const { store } = open();
        await store.save({ key: "k", data: "single" });
        await store.save({ key: "k", id: "a", data: "a" });
        await store.save({ key: "k", id: "b", data: "b" });
        await store.save({ key: "other", id: "a", data: "other" });
        await store.clearMapForKey("k");
        expect(await store.getIdsForKey("k")).toEqual([]);
        expect(await store.load({ key: "k" })).toBe("single");
        expect(await store.getAllDataForKey("other")).toEqual(["other"]);
      });
    });

    describe("order of the lists", () => {
      // The position belongs to the first save, not the latest. Saving c again keeps c, a, b with
      // new data; removing a and saving it anew gives c, b, a. Sorting by id or by time of last
      // change would fail.
      it("lists oldest first, a re-saved record in its first place, a removed one anew at the end", async () => {
        const { store } = open();
        for (const id of ["c", "a", "b"]) await store.save({ key: "k", id, data: id.toUpperCase() });
        await store.save({ key: "k", id: "c", data: "C2" });
        expect(await store.getIdsForKey("k")).toEqual(["c", "a", "b"]);
        expect(await store.getAllDataForKey("k")).toEqual(["C2", "A", "B"]);
        await store.remove({ key: "k", id: "a" });
        await store.save({ key: "k", id: "a", data: "A2" });
        expect(await store.getIdsForKey("k")).toEqual(["c", "b", "a"]);
      });
    });

    describe("cap on records per key", () => {
      it("drops the oldest records of the key that grows past the cap, and only of that key", async () => {
        const { store } = open(3);
        await store.save({ key: "chunks", id: "c1", data: 1 });
        // With a cap of 3, saving e4 drops e1 and saving e5 drops e2. The record c1 is older than
        // all of them but lies under another key, so it neither counts towards this cap nor gets
        // dropped.
        for (let n = 1; n <= 5; n++) await store.save({ key: "events", id: `e${n}`, data: n });
        expect(await store.getIdsForKey("events")).toEqual(["e3", "e4", "e5"]);
        expect(await store.getIdsForKey("chunks")).toEqual(["c1"]);
      });

      it("does not drop anything when a record is saved again", async () => {
        const { store } = open(2);
        await store.save({ key: "k", id: "a", data: 1 });
        await store.save({ key: "k", id: "b", data: 1 });
        // The key is already at its cap of 2. A replacement adds no record, so an implementation
        // must not count it as growth and push out the oldest.
        await store.save({ key: "k", id: "a", data: 2 });
        expect(await store.getIdsForKey("k")).toEqual(["a", "b"]);
      });

      it("counts again after removals and clearing", async () => {
        const { store } = open(2);
        await store.save({ key: "k", id: "a", data: 1 });
        await store.save({ key: "k", id: "b", data: 1 });
        // A store that keeps a running count has to lower it on remove and reset it on
        // clearMapForKey. Otherwise saving c would drop b, and after the clearing saving e would
        // drop d.
        await store.remove({ key: "k", id: "a" });
        await store.save({ key: "k", id: "c", data: 1 });
        expect(await store.getIdsForKey("k")).toEqual(["b", "c"]);
        await store.clearMapForKey("k");
        await store.save({ key: "k", id: "d", data: 1 });
        await store.save({ key: "k", id: "e", data: 1 });
        expect(await store.getIdsForKey("k")).toEqual(["d", "e"]);
      });
    });

    describe("writes nobody awaits", () => {
      it("are applied in the order issued", async () => {
        const { store } = open();
        // None of these promises is awaited, yet the reads below must see the effect of every call
        // issued before them. For key m that means save a, clear, save b, which leaves only b's
        // data; a clear that ran late would lose it.
        void store.save({ key: "k", data: 1 });
        void store.save({ key: "k", data: 2 });
        void store.save({ key: "gone", data: 1 });
        void store.remove({ key: "gone" });
        void store.save({ key: "m", id: "a", data: 1 });
        void store.clearMapForKey("m");
        void store.save({ key: "m", id: "b", data: 2 });
        void store.save({ key: "k", data: 3 });
        expect(await store.load({ key: "k" })).toBe(3);
        await expect(store.load({ key: "gone" })).rejects.toBeInstanceOf(NotFoundError);
        expect(await store.getAllDataForKey("m")).toEqual([2]);
      });

      it("are dropped quietly when they fail, yet reject for a caller that awaits", async () => {
        const { store } = open();
        // A failed write whose promise is ignored must not surface as an unhandled rejection,
        // which vitest would report as an error of the run. The same failure still has to reach a
        // caller that awaits it, as the next check shows.
        void store.save({ key: "k", data: undefined });
        void store.save({ key: "", data: 1 });
        await expect(store.save({ key: "k", data: undefined })).rejects.toBeInstanceOf(TypeError);
        await expect(store.load({ key: "k" })).rejects.toBeInstanceOf(NotFoundError);
      });
    });

    describe("bad input", () => {
      // Each row gets a fresh store and must reject, not throw at the call. The load of k
      // afterwards shows that a refused save left nothing behind, not even a half-written record.
      it.each<[string, (store: KeyValueStore) => Promise<unknown>]>([
        ["an empty key", (store) => store.save({ key: "", data: 1 })],
        ["a key that is not a text", (store) => store.load({ key: 7 as unknown as string })],
        ["an id that is not a text", (store) => store.save({ key: "k", id: 7 as unknown as string, data: 1 })],
        ["a negative lifetime", (store) => store.save({ key: "k", data: 1, expires: -1 })],
        ["a lifetime that is not a number", (store) => store.save({ key: "k", data: 1, expires: Number.NaN })],
        ["data without a JSON form", (store) => store.save({ key: "k", data: () => 1 })],
        ["data with a cycle", (store) => store.save({ key: "k", data: cyclicRecord() })],
      ])("%s is refused with an error", async (_name, operation) => {
        const { store } = open();
        await expect(operation(store)).rejects.toThrow();
        await expect(store.load({ key: "k" })).rejects.toBeInstanceOf(NotFoundError);
      });
    });

    describe("damaged records", () => {
      it("read as absent and never crash the reader", async () => {
        const { store, putRaw } = open();
        await store.save({ key: "m", id: "a", data: "A" });
        // putRaw goes around the store's own checks. The damaged record b sits between two good
        // ones, and both lists must skip it and still return a and c, so one bad body can't hide
        // its neighbours.
        putRaw({ key: "k" }, "{not json");
        putRaw({ key: "m", id: "b" }, "");
        await store.save({ key: "m", id: "c", data: "C" });
        await expect(store.load({ key: "k" })).rejects.toBeInstanceOf(NotFoundError);
        await expect(store.load({ key: "m", id: "b" })).rejects.toBeInstanceOf(NotFoundError);
        expect(await store.getAllDataForKey("m")).toEqual(["A", "C"]);
        expect(await store.getIdsForKey("m")).toEqual(["a", "c"]);
      });

      it("can be saved over", async () => {
        const { store, putRaw } = open();
        putRaw({ key: "k" }, "[1,");
        await store.save({ key: "k", data: [1] });
        expect(await store.load({ key: "k" })).toEqual([1]);
      });
    });

    // Covers a write, a load and a list after closing, each of which must reject with a message
    // containing "closed". A second close resolves, and the shared afterEach depends on that.
    it("refuses work once closed", async () => {
      const { store } = open();
      await store.close();
      await expect(store.save({ key: "k", data: 1 })).rejects.toThrow(/closed/);
      await expect(store.load({ key: "k" })).rejects.toThrow(/closed/);
      await expect(store.getIdsForKey("k")).rejects.toThrow(/closed/);
      await expect(store.close()).resolves.toBeUndefined();
    });
  });
}

function cyclicRecord(): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  // The self-reference makes JSON.stringify throw, which gives the bad input table an object that
  // has no JSON form.
  record.self = record;
  return record;
}
