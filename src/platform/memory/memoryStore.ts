import { MAX_RECORDS_PER_KEY, type RecordAddress } from "../keyValueStore.js";
import { TableKeyValueStore, type RecordTable, type StoredRow } from "../tableKeyValueStore.js";

export interface MemoryStoreOptions {
  /** Milliseconds since the epoch; tests pass their own clock to move expiries. */
  now?: () => number;
  maxRecordsPerKey?: number;
}

/** Rows in Maps: a Map keeps insertion order and keeps a replaced entry in its place. */
class MemoryRecordTable implements RecordTable {
  readonly name = "the memory store";
  isOpen = true;
  private readonly single = new Map<string, StoredRow>();
  private readonly mapped = new Map<string, Map<string, StoredRow>>();

  constructor(private readonly maxRecordsPerKey: number) {}

  read(address: RecordAddress): StoredRow | undefined {
    return address.id === undefined ? this.single.get(address.key) : this.mapped.get(address.key)?.get(address.id);
  }

  write(address: RecordAddress, row: StoredRow): void {
    if (address.id === undefined) {
      this.single.set(address.key, row);
      return;
    }
    let rows = this.mapped.get(address.key);
    if (!rows) {
      rows = new Map();
      this.mapped.set(address.key, rows);
    }
    rows.set(address.id, row);
    for (const oldestId of rows.keys()) {
      if (rows.size <= this.maxRecordsPerKey) break;
      rows.delete(oldestId);
    }
  }

  delete(address: RecordAddress): void {
    if (address.id === undefined) this.single.delete(address.key);
    else this.mapped.get(address.key)?.delete(address.id);
  }

  list(key: string): [string, StoredRow][] {
    return [...(this.mapped.get(key)?.entries() ?? [])];
  }

  clear(key: string): void {
    this.mapped.delete(key);
  }

  close(): void {
    this.isOpen = false;
  }
}

/**
 * A KeyValueStore held in memory, with the rules of the persistent one, for unit tests. Records
 * are kept as JSON text, so a loaded record never shares objects with the saved one.
 */
export class MemoryKeyValueStore extends TableKeyValueStore {
  constructor(options: MemoryStoreOptions = {}) {
    super(new MemoryRecordTable(options.maxRecordsPerKey ?? MAX_RECORDS_PER_KEY), options.now ?? (() => Date.now()));
  }
}
