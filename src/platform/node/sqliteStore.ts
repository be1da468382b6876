import Database from "better-sqlite3";
import { StoreInUseError } from "../../core/errors/storeInUseError.js";
import { MAX_RECORDS_PER_KEY, type RecordAddress } from "../keyValueStore.js";
import { makeStoreFilesPrivate } from "./privateFiles.js";
import { TableKeyValueStore, type RecordTable, type StoredRow } from "../tableKeyValueStore.js";

/**
 * What the pragmas need of a database connection. Named here, not taken from the driver's types,
 * so that the published declarations do not ask embedders for the driver's type package.
 */
export interface PragmaTarget {
  pragma(source: string): unknown;
  exec(source: string): unknown;
}

export interface SqliteStoreOptions {
  /** Milliseconds since the epoch; tests pass their own clock to move expiries. */
  now?: () => number;
  maxRecordsPerKey?: number;
}

/**
 * Records addressed by key alone live in `key_records`, records with an id in `id_records`.
 * The rowid of `id_records` gives the insertion order (an upsert keeps it), and the index on
 * `key` holds (key, rowid), so the rows of one key come out oldest first without sorting.
 */
export const STORE_SCHEMA = `
  CREATE TABLE IF NOT EXISTS key_records (
    key TEXT PRIMARY KEY,
    data TEXT NOT NULL,
    expires_at INTEGER
  );
  CREATE TABLE IF NOT EXISTS id_records (
    key TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    expires_at INTEGER,
    UNIQUE (key, id)
  );
  CREATE INDEX IF NOT EXISTS id_records_by_key ON id_records (key);
`;

/**
 * The file is held by this connection alone, taken before anything is read or written: SQLite's
 * exclusive locking mode keeps the lock until the connection closes, and the system drops it when
 * the process ends, however it ends; the log then needs no shared-memory file. WAL with
 * synchronous=NORMAL: a committed write is in the log before the call returns, so it survives the
 * end of the process; only a power loss can take the last commits.
 */
export function applyStorePragmas(db: PragmaTarget): void {
  db.pragma("locking_mode = EXCLUSIVE");
  db.exec("BEGIN EXCLUSIVE; COMMIT");
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
}

/**
 * How long an opener waits for the hold of another to end: a process that is just closing lets go
 * within it, a live one does not.
 */
const HOLD_WAIT_MS = 250;

/** Opens the file with the store's pragmas; another connection's hold on it is a StoreInUseError. */
function openHeld(file: string): Database.Database {
  const db = new Database(file, { timeout: HOLD_WAIT_MS });
  try {
    applyStorePragmas(db);
  } catch (cause) {
    db.close();
    if ((cause as { code?: unknown }).code === "SQLITE_BUSY") throw new StoreInUseError(file);
    throw cause;
  }
  return db;
}

/** How often, at most, a save also sweeps every expired record out of the file. */
const PURGE_INTERVAL_MS = 10 * 60 * 1000;

interface IdRow extends StoredRow {
  id: string;
}

function prepareStatements(db: Database.Database) {
  return {
    loadSingle: db.prepare<[string], StoredRow>("SELECT data, expires_at FROM key_records WHERE key = ?"),
    saveSingle: db.prepare<[string, string, number | null]>(
      "INSERT INTO key_records (key, data, expires_at) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET data = excluded.data, expires_at = excluded.expires_at",
    ),
    removeSingle: db.prepare<[string]>("DELETE FROM key_records WHERE key = ?"),
    loadMapped: db.prepare<[string, string], StoredRow>("SELECT data, expires_at FROM id_records WHERE key = ? AND id = ?"),
    updateMapped: db.prepare<[string, number | null, string, string]>("UPDATE id_records SET data = ?, expires_at = ? WHERE key = ? AND id = ?"),
    insertMapped: db.prepare<[string, string, string, number | null]>("INSERT INTO id_records (key, id, data, expires_at) VALUES (?, ?, ?, ?)"),
    removeMapped: db.prepare<[string, string]>("DELETE FROM id_records WHERE key = ? AND id = ?"),
    listMapped: db.prepare<[string], IdRow>("SELECT id, data, expires_at FROM id_records WHERE key = ? ORDER BY rowid"),
    countMapped: db.prepare<[string], { count: number }>("SELECT COUNT(*) AS count FROM id_records WHERE key = ?"),
    dropOldestMapped: db.prepare<[string, number]>("DELETE FROM id_records WHERE rowid IN (SELECT rowid FROM id_records WHERE key = ? ORDER BY rowid LIMIT ?)"),
    clearMapped: db.prepare<[string]>("DELETE FROM id_records WHERE key = ?"),
    purgeSingle: db.prepare<[number]>("DELETE FROM key_records WHERE expires_at <= ?"),
    purgeMapped: db.prepare<[number]>("DELETE FROM id_records WHERE expires_at <= ?"),
  };
}

/** Rows in one SQLite file, every statement prepared once and run synchronously. */
class SqliteRecordTable implements RecordTable {
  readonly name: string;
  private readonly db: Database.Database;
  private readonly statements: ReturnType<typeof prepareStatements>;
  /** Rows per key in `id_records`, counted once per key, so that the cap costs no count per save. */
  private readonly mappedCounts = new Map<string, number>();
  private lastPurge = 0;
  private readonly insertMappedCapped: (key: string, id: string, row: StoredRow) => void;

  constructor(
    file: string,
    private readonly now: () => number,
    private readonly maxRecordsPerKey: number,
  ) {
    this.name = `the store ${file}`;
    let db: Database.Database | undefined;
    try {
      makeStoreFilesPrivate(file);
      db = openHeld(file);
      db.exec(STORE_SCHEMA);
      this.statements = prepareStatements(db);
    } catch (cause) {
      db?.close();
      if (cause instanceof StoreInUseError) throw cause;
      throw new Error(`cannot open the store file ${file}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    }
    this.db = db;
    this.insertMappedCapped = db.transaction((key: string, id: string, row: StoredRow) => {
      this.statements.insertMapped.run(key, id, row.data, row.expires_at);
      this.dropOverCap(key);
    });
    this.purgeExpired();
  }

  get isOpen(): boolean {
    return this.db.open;
  }

  read(address: RecordAddress): StoredRow | undefined {
    return address.id === undefined ? this.statements.loadSingle.get(address.key) : this.statements.loadMapped.get(address.key, address.id);
  }

  write(address: RecordAddress, row: StoredRow): void {
    if (address.id === undefined) this.statements.saveSingle.run(address.key, row.data, row.expires_at);
    else if (this.statements.updateMapped.run(row.data, row.expires_at, address.key, address.id).changes === 0) {
      this.insertMappedCapped(address.key, address.id, row);
    }
    if (this.now() - this.lastPurge >= PURGE_INTERVAL_MS) this.purgeExpired();
  }

  delete(address: RecordAddress): void {
    if (address.id === undefined) {
      this.statements.removeSingle.run(address.key);
      return;
    }
    const removed = this.statements.removeMapped.run(address.key, address.id).changes;
    const count = this.mappedCounts.get(address.key);
    if (count !== undefined) this.mappedCounts.set(address.key, count - removed);
  }

  list(key: string): [string, StoredRow][] {
    return this.statements.listMapped.all(key).map((row) => [row.id, row]);
  }

  clear(key: string): void {
    this.statements.clearMapped.run(key);
    this.mappedCounts.set(key, 0);
  }

  close(): void {
    this.db.close();
  }

  private dropOverCap(key: string): void {
    const known = this.mappedCounts.get(key);
    const count = known === undefined ? (this.statements.countMapped.get(key)?.count ?? 1) : known + 1;
    const excess = count - this.maxRecordsPerKey;
    if (excess > 0) this.statements.dropOldestMapped.run(key, excess);
    this.mappedCounts.set(key, Math.min(count, this.maxRecordsPerKey));
  }

  private purgeExpired(): void {
    const now = this.now();
    this.statements.purgeSingle.run(now);
    if (this.statements.purgeMapped.run(now).changes > 0) this.mappedCounts.clear();
    this.lastPurge = now;
  }
}

/** The persistent KeyValueStore: one SQLite file in WAL mode, held by one store at a time. */
export class SqliteKeyValueStore extends TableKeyValueStore {
  /**
   * Opens (or creates) the store file; throws a {@link StoreInUseError}, having changed nothing,
   * while another store holds it, and an Error that names the file when it cannot open it.
   * `close()` lets it go.
   */
  constructor(
    readonly file: string,
    options: SqliteStoreOptions = {},
  ) {
    const now = options.now ?? (() => Date.now());
    super(new SqliteRecordTable(file, now, options.maxRecordsPerKey ?? MAX_RECORDS_PER_KEY), now);
  }
}
