import { requestResult, transactionDone } from "./idbRequests.js";
import { acquireStoreLock, type LockRelease } from "./storeLock.js";

/** Records addressed by key alone, by `key`. */
export const KEY_RECORDS = "key_records";
/** Records with an id, by `[key, id]`; `seq` keeps their order of first save. */
export const ID_RECORDS = "id_records";
/** The platform's own values: the secret key, the device id. */
export const META = "meta";

const SCHEMA_VERSION = 1;

/** One data layer's IndexedDB database, held under its lock until closed. */
export class WebDatabase {
  private constructor(
    readonly name: string,
    readonly db: IDBDatabase,
    private readonly release: LockRelease,
  ) {}

  /**
   * Takes the database's lock, then opens it; rejects with a StoreInUseError while another holds
   * it (after waiting up to `lockWaitMs` for it to be let go).
   */
  static async open(name: string, lockWaitMs = 0): Promise<WebDatabase> {
    if (typeof name !== "string" || name.length === 0) throw new TypeError("a browser database needs a non-empty name");
    const release = await acquireStoreLock(name, lockWaitMs);
    try {
      return new WebDatabase(name, await openDatabase(name), release);
    } catch (cause) {
      release();
      throw new Error(`cannot open the browser database "${name}": ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    }
  }

  async readMeta<T>(key: string): Promise<T | undefined> {
    const transaction = this.db.transaction(META, "readonly");
    return (await requestResult(transaction.objectStore(META).get(key))) as T | undefined;
  }

  /** Stores the value under the key unless one is there already; resolves with the one kept. */
  async keepMeta<T>(key: string, value: T): Promise<T> {
    const transaction = this.db.transaction(META, "readwrite");
    const records = transaction.objectStore(META);
    const existing = (await requestResult(records.get(key))) as T | undefined;
    if (existing === undefined) records.put(value, key);
    await transactionDone(transaction);
    return existing ?? value;
  }

  close(): void {
    this.db.close();
    this.release();
  }
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, SCHEMA_VERSION);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(KEY_RECORDS)) db.createObjectStore(KEY_RECORDS, { keyPath: "key" });
    if (!db.objectStoreNames.contains(ID_RECORDS)) db.createObjectStore(ID_RECORDS, { keyPath: ["key", "id"] });
    if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
  };
  return requestResult(request).then((db) => {
    // A newer schema opened elsewhere asks this connection to step aside rather than wait forever.
    db.onversionchange = () => db.close();
    return db;
  });
}
