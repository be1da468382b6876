import { MAX_RECORDS_PER_KEY, type RecordAddress, type SaveRequest } from "../keyValueStore.js";
import { TableKeyValueStore, type RecordTable, type StoredRow } from "../tableKeyValueStore.js";
import { requestResult } from "./idbRequests.js";
import { ID_RECORDS, KEY_RECORDS, WebDatabase } from "./webDatabase.js";
import { WriteJournal } from "./writeJournal.js";

export interface IndexedDbStoreOptions {
  /** Milliseconds since the epoch; tests pass their own clock to move expiries. */
  now?: () => number;
  maxRecordsPerKey?: number;
  /** Called once the store has let go of its database. */
  onClosed?: () => void;
  /** With `open`: how long to wait for another data layer to let the database go; 0 (the default) refuses at once. */
  lockWaitMs?: number;
}

interface IdRow extends StoredRow {
  seq: number;
}

/** An id record as IndexedDB holds it. */
interface StoredIdRecord extends StoredRow {
  key: string;
  id: string;
  seq: number;
}

/**
 * The records of one database, read whole at the start and answered from memory; every change is
 * journalled to IndexedDB in the order made. The data layer is the database's only user (its
 * lock sees to that), so memory and database never tell two stories.
 */
class IndexedDbRecordTable implements RecordTable {
  readonly name: string;
  isOpen = true;
  private nextSeq: number;

  constructor(
    private readonly database: WebDatabase,
    private readonly journal: WriteJournal,
    private readonly single: Map<string, StoredRow>,
    private readonly mapped: Map<string, Map<string, IdRow>>,
    private readonly maxRecordsPerKey: number,
  ) {
    this.name = `the browser store "${database.name}"`;
    let highest = 0;
    for (const rows of mapped.values()) for (const row of rows.values()) highest = Math.max(highest, row.seq);
    this.nextSeq = highest + 1;
  }

  read(address: RecordAddress): StoredRow | undefined {
    return address.id === undefined ? this.single.get(address.key) : this.mapped.get(address.key)?.get(address.id);
  }

  write(address: RecordAddress, row: StoredRow): void {
    const { key, id } = address;
    if (id === undefined) {
      this.single.set(key, row);
      this.journal.add({ kind: "put", objectStore: KEY_RECORDS, value: { key, ...row } });
      return;
    }
    let rows = this.mapped.get(key);
    if (!rows) {
      rows = new Map();
      this.mapped.set(key, rows);
    }
    // A record saved again keeps its place, as a Map entry does.
    const seq = rows.get(id)?.seq ?? this.nextSeq++;
    rows.set(id, { ...row, seq });
    this.journal.add({ kind: "put", objectStore: ID_RECORDS, value: { key, id, ...row, seq } satisfies StoredIdRecord });
    for (const oldestId of rows.keys()) {
      if (rows.size <= this.maxRecordsPerKey) break;
      this.delete({ key, id: oldestId });
    }
  }

  delete(address: RecordAddress): void {
    const { key, id } = address;
    if (id === undefined) {
      if (this.single.delete(key)) this.journal.add({ kind: "delete", objectStore: KEY_RECORDS, query: key });
    } else if (this.mapped.get(key)?.delete(id)) {
      this.journal.add({ kind: "delete", objectStore: ID_RECORDS, query: [key, id] });
    }
  }

  list(key: string): [string, StoredRow][] {
    return [...(this.mapped.get(key)?.entries() ?? [])];
  }

  clear(key: string): void {
    if (!this.mapped.delete(key)) return;
    // Every [key, id] sorts after [key] and before [key, []]: arrays sort after texts.
    this.journal.add({ kind: "delete", objectStore: ID_RECORDS, query: IDBKeyRange.bound([key], [key, []]) });
  }

  close(): void {
    this.isOpen = false;
  }

  flushed(): Promise<void> {
    return this.journal.flushed();
  }

  /** Applies what the journal holds, then lets go of the database and its lock. */
  async release(): Promise<void> {
    await this.journal.flushed().catch(() => undefined);
    this.database.close();
  }
}

/** The persistent KeyValueStore of the web platform: one IndexedDB database per data layer. */
export class IndexedDbKeyValueStore extends TableKeyValueStore {
  private released: Promise<void> | undefined;

  private constructor(
    private readonly rows: IndexedDbRecordTable,
    now: () => number,
    private readonly onClosed: (() => void) | undefined,
  ) {
    super(rows, now);
  }

  /** Opens (or creates) the database by its name; rejects with a StoreInUseError while another data layer holds it. */
  static async open(name: string, options: IndexedDbStoreOptions = {}): Promise<IndexedDbKeyValueStore> {
    const database = await WebDatabase.open(name, options.lockWaitMs ?? 0);
    try {
      return await IndexedDbKeyValueStore.over(database, options);
    } catch (failure) {
      database.close();
      throw failure;
    }
  }

  /** The store over a database already open; closing the store closes the database. */
  static async over(database: WebDatabase, options: IndexedDbStoreOptions = {}): Promise<IndexedDbKeyValueStore> {
    const now = options.now ?? (() => Date.now());
    const journal = new WriteJournal(database.db, [KEY_RECORDS, ID_RECORDS]);
    const { single, mapped } = await readRows(database.db);
    const table = new IndexedDbRecordTable(database, journal, single, mapped, options.maxRecordsPerKey ?? MAX_RECORDS_PER_KEY);
    const store = new IndexedDbKeyValueStore(table, now, options.onClosed);
    store.dropExpired(single, mapped, now());
    return store;
  }

  /** Resolves once the record is in the database. */
  override save(request: SaveRequest): Promise<void> {
    return this.committed(super.save(request));
  }

  override remove(address: RecordAddress): Promise<void> {
    return this.committed(super.remove(address));
  }

  override clearMapForKey(key: string): Promise<void> {
    return this.committed(super.clearMapForKey(key));
  }

  override close(): Promise<void> {
    this.released ??= super.close().then(async () => {
      await this.rows.release();
      this.onClosed?.();
    });
    return this.released;
  }

  /** Stores a body unchecked, as a damaged database could hold it; lets tests reach the readers' tolerance. */
  override putRawForTest(address: RecordAddress, text: string): void {
    this.rows.write(address, { data: text, expires_at: null });
  }

  /** The change was made in memory when `applied` settled; its commit was journalled with it. */
  private committed(applied: Promise<void>): Promise<void> {
    const flushed = this.rows.flushed();
    const outcome = applied.then(() => flushed);
    outcome.catch(() => undefined);
    return outcome;
  }

  /** Expired records are swept out at the start, as a store file's purge does. */
  private dropExpired(single: Map<string, StoredRow>, mapped: Map<string, Map<string, IdRow>>, now: number): void {
    const expired = (row: StoredRow) => row.expires_at !== null && row.expires_at <= now;
    for (const [key, row] of [...single]) if (expired(row)) this.rows.delete({ key });
    for (const [key, rows] of mapped) for (const [id, row] of [...rows]) if (expired(row)) this.rows.delete({ key, id });
  }
}

async function readRows(db: IDBDatabase): Promise<{ single: Map<string, StoredRow>; mapped: Map<string, Map<string, IdRow>> }> {
  const transaction = db.transaction([KEY_RECORDS, ID_RECORDS], "readonly");
  const [keyRecords, idRecords] = await Promise.all([
    requestResult(transaction.objectStore(KEY_RECORDS).getAll()),
    requestResult(transaction.objectStore(ID_RECORDS).getAll()),
  ]);
  const single = new Map<string, StoredRow>();
  for (const record of keyRecords as Partial<StoredIdRecord>[]) {
    if (typeof record.key === "string") single.set(record.key, storedRow(record));
  }
  const mapped = new Map<string, Map<string, IdRow>>();
  const ordered = (idRecords as Partial<StoredIdRecord>[]).map((record) => ({ record, seq: Number.isSafeInteger(record.seq) ? (record.seq as number) : 0 }));
  ordered.sort((a, b) => a.seq - b.seq);
  for (const { record, seq } of ordered) {
    if (typeof record.key !== "string" || typeof record.id !== "string") continue;
    let rows = mapped.get(record.key);
    if (!rows) {
      rows = new Map();
      mapped.set(record.key, rows);
    }
    rows.set(record.id, { ...storedRow(record), seq });
  }
  return { single, mapped };
}

/** A record whose fields are not what the store writes reads as damaged: its text is no JSON. */
function storedRow(record: Partial<StoredRow>): StoredRow {
  const expiresAt = record.expires_at;
  const sound = typeof record.data === "string" && (expiresAt === null || (typeof expiresAt === "number" && Number.isFinite(expiresAt)));
  return sound ? { data: record.data as string, expires_at: expiresAt } : { data: "", expires_at: null };
}
