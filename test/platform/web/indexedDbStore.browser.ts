/*
 * Runs the IndexedDB store inside a real browser page while the tests stay in Node. Helper
 * functions installed in the page keep the stores and their clocks by id, and `remoteStore` gives
 * a local object whose methods send the method name, the arguments and the current time there.
 * Results come back as values or as a name and message, from which `rebuilt` makes an error to
 * throw. The shared store contract runs on such objects, followed by tests of reopening, damaged
 * records and who may hold a database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NotFoundError, type KeyValueStore, type RecordAddress } from "../../../src/platform/keyValueStore.js";
import { openWebHarness, type WebHarness } from "../../support/webHarness.js";
import { describeKeyValueStoreContract } from "../keyValueStoreContract.js";

/**
 * Stores live in the page; each call travels there with the test's clock. Calls are sent in the
 * order made and started in that order, so unawaited writes reach the store as issued.
 */
const STORE_HELPERS = `
const stores = new Map();
const clocks = new Map();
globalThis.openStore = ({ id, name, maxRecordsPerKey, lockWaitMs }) => {
  const options = { now: () => clocks.get(id), lockWaitMs };
  if (maxRecordsPerKey !== undefined) options.maxRecordsPerKey = maxRecordsPerKey;
  const opened = web.IndexedDbKeyValueStore.open(name, options);
  opened.catch(() => undefined);
  stores.set(id, opened);
};
globalThis.callStore = async ({ id, method, args, time }) => {
  clocks.set(id, time);
  try {
    const store = await stores.get(id);
    return { value: await store[method](...args) };
  } catch (failure) {
    return { error: { name: failure.name, message: failure.message } };
  }
};
globalThis.putRaw = async ({ id, address, text }) => (await stores.get(id)).putRawForTest(address, text);
globalThis.rawRecords = async ({ name, objectStore }) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = await new Promise((resolve) => {
    const request = db.transaction(objectStore).objectStore(objectStore).getAll();
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  return all;
};
globalThis.putRawRecords = async ({ name, objectStore, records }) => {
  const db = await new Promise((resolve) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
  });
  const transaction = db.transaction(objectStore, "readwrite");
  for (const record of records) transaction.objectStore(objectStore).put(record);
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  db.close();
};
`;

let harness: WebHarness;
/**
 * Numbers the stores: it is the id that ties a local object to its store and clock in the page,
 * and it also makes database names distinct.
 */
let opened = 0;

beforeAll(async () => {
  harness = await openWebHarness(STORE_HELPERS);
});
// `harness` stays undefined if opening it failed, hence the `?.`.
afterAll(() => harness?.close());

/** An error of the page as the same class here, so that the suite can tell a NotFoundError from a TypeError. */
function rebuilt(error: { name: string; message: string }): Error {
  if (error.name === "NotFoundError") {
    // Built from the prototype without running the constructor, which is enough for `instanceof`;
    // the page's message is then set as it came.
    const failure = Object.create(NotFoundError.prototype) as Error;
    Object.defineProperty(failure, "message", { value: error.message });
    return failure;
  }
  // Other classes come back as a plain `Error` carrying the page's name, so a `StoreInUseError`
  // has to be matched by `name`, not by class.
  const Kind = error.name === "TypeError" ? TypeError : error.name === "RangeError" ? RangeError : Error;
  const failure = new Kind(error.message);
  if (Kind === Error) failure.name = error.name;
  return failure;
}

/** A KeyValueStore here whose every operation runs on the store in the page. */
function remoteStore(
  name: string,
  now: () => number,
  maxRecordsPerKey?: number,
  lockWaitMs?: number,
): { store: KeyValueStore; putRaw(address: RecordAddress, text: string): void } {
  const id = ++opened;
  // Not awaited: a failed open is kept in the page and comes out of the calls made on the store
  // instead.
  void harness.run("openStore", { id, name, maxRecordsPerKey, lockWaitMs });
  const call =
    (method: keyof KeyValueStore) =>
    async (...args: unknown[]) => {
      // The clock function cannot travel to the page, so its value goes with each call; the page's
      // store sees the time last sent.
      const outcome = await harness.run<{ value?: unknown; error?: { name: string; message: string } }>("callStore", { id, method, args, time: now() });
      if (outcome.error) throw rebuilt(outcome.error);
      return outcome.value;
    };
  const store = {
    save: call("save"),
    load: call("load"),
    remove: call("remove"),
    getAllDataForKey: call("getAllDataForKey"),
    getIdsForKey: call("getIdsForKey"),
    clearMapForKey: call("clearMapForKey"),
    close: call("close"),
  } as KeyValueStore;
  // Unawaited writes of the suite must not fail it as unhandled: the store drops them as well.
  for (const method of ["save", "remove", "clearMapForKey"] as const) {
    const send = store[method] as (...args: unknown[]) => Promise<void>;
    (store as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      const outcome = send(...args);
      // Marks the rejection as handled, yet the same promise is returned, so a caller that does
      // await it still gets the failure.
      outcome.catch(() => undefined);
      return outcome;
    };
  }
  return { store, putRaw: (address, text) => void harness.run("putRaw", { id, address, text }) };
}

describeKeyValueStoreContract({
  name: "IndexedDbKeyValueStore in Chromium",
  // The name is built before `remoteStore` raises the counter: with `opened` at 0, store 1 gets
  // `contract-1`, a database of its own.
  open: ({ now, maxRecordsPerKey }) => remoteStore(`contract-${opened + 1}`, now, maxRecordsPerKey),
});

describe("IndexedDbKeyValueStore across opens", () => {
  const time = 1_700_000_000_000;
  const now = () => time;

  it("starts from what the last data layer stored, in the same order, without the records that expired meanwhile", async () => {
    const first = remoteStore("reopened", () => time).store;
    await first.save({ key: "account", data: { user: "u1" } });
    for (const id of ["c", "a", "b"]) await first.save({ key: "feed", id, data: id });
    // Saving `c` again replaces its data but keeps its first place in the order.
    await first.save({ key: "feed", id: "c", data: "c2" });
    await first.save({ key: "brief", data: 1, expires: 1000 });
    await first.close();
    const second = remoteStore("reopened", () => time + 1000).store;
    expect(await second.load({ key: "account" })).toEqual({ user: "u1" });
    expect(await second.getIdsForKey("feed")).toEqual(["c", "a", "b"]);
    expect(await second.getAllDataForKey("feed")).toEqual(["c2", "a", "b"]);
    await expect(second.load({ key: "brief" })).rejects.toBeInstanceOf(NotFoundError);
    await second.close();
    // Read past the store, after it closed: the expired `brief` is gone from the database, not
    // just hidden.
    expect(await harness.run("rawRecords", { name: "reopened", objectStore: "key_records" })).toEqual([
      { key: "account", data: '{"user":"u1"}', expires_at: null },
    ]);
  });

  it("reads records damaged in the database as absent, and deletes them", async () => {
    const first = remoteStore("damaged", now).store;
    await first.save({ key: "m", id: "a", data: "A" });
    await first.close();
    // `b` is not JSON, `c` holds a number in place of text and `d` has an expiry that is no
    // number, so these three count as damaged. `e` merely lacks `seq`; it stays readable and comes
    // before `a`.
    await harness.run("putRawRecords", {
      name: "damaged",
      objectStore: "id_records",
      records: [
        { key: "m", id: "b", data: "{not json", expires_at: null, seq: 5 },
        { key: "m", id: "c", data: 42, expires_at: null, seq: 6 },
        { key: "m", id: "d", data: '"D"', expires_at: "later", seq: 7 },
        { key: "m", id: "e", data: '"E"', expires_at: null },
      ],
    });
    const second = remoteStore("damaged", now).store;
    expect(await second.getAllDataForKey("m")).toEqual(["E", "A"]);
    await expect(second.load({ key: "m", id: "b" })).rejects.toBeInstanceOf(NotFoundError);
    await second.close();
    const left = await harness.run<{ id: string }[]>("rawRecords", { name: "damaged", objectStore: "id_records" });
    expect(left.map((record) => record.id).sort()).toEqual(["a", "e"]);
  });

  it("refuses a second opener of a database in use by name, and lets one in once the first has closed", async () => {
    const first = remoteStore("one-at-a-time", now).store;
    await first.save({ key: "k", data: 1 });
    const second = remoteStore("one-at-a-time", now).store;
    await expect(second.load({ key: "k" })).rejects.toMatchObject({ name: "StoreInUseError", message: expect.stringContaining("one-at-a-time") });
    await first.close();
    const third = remoteStore("one-at-a-time", now).store;
    expect(await third.load({ key: "k" })).toBe(1);
    await third.close();
  });

  it("lets an opener that waits in once the holder closes within the wait, and refuses it after the wait", async () => {
    const first = remoteStore("handed-over", now).store;
    await first.save({ key: "k", data: 1 });
    // Waits 50 ms while `first` keeps the database throughout, so it must be refused.
    const impatient = remoteStore("handed-over", now, undefined, 50).store;
    await expect(impatient.load({ key: "k" })).rejects.toMatchObject({ name: "StoreInUseError" });
    const patient = remoteStore("handed-over", now, undefined, 30_000).store;
    // Left pending on purpose: the load can finish only once `first` closes, so awaiting it here
    // would run out the 30 seconds.
    const loaded = patient.load({ key: "k" });
    await first.close();
    expect(await loaded).toBe(1);
    await patient.close();
  });
});
