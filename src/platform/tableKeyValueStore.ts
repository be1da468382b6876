import { NotFoundError, type KeyValueStore, type RecordAddress, type SaveRequest } from "./keyValueStore.js";

/** One stored record: its JSON text and its absolute expiry time (null: never). */
export interface StoredRow {
  data: string;
  expires_at: number | null;
}

/** Synchronous storage of rows, which a {@link TableKeyValueStore} turns into a KeyValueStore. */
export interface RecordTable {
  /** Names the storage in errors. */
  readonly name: string;
  readonly isOpen: boolean;
  read(address: RecordAddress): StoredRow | undefined;
  /** Replaces a record in its place, or adds it last under its key, dropping that key's oldest over the cap. */
  write(address: RecordAddress, row: StoredRow): void;
  delete(address: RecordAddress): void;
  /** The rows with an id under the key, oldest first. */
  list(key: string): [string, StoredRow][];
  clear(key: string): void;
  close(): void;
}

/**
 * The rules every store shares, over a synchronous table: checked input, JSON records, expiry,
 * damaged records read as absent (and deleted). Each operation is applied inside the call, so
 * writes apply in the order issued whether or not anyone awaits them.
 */
export class TableKeyValueStore implements KeyValueStore {
  constructor(
    private readonly table: RecordTable,
    private readonly now: () => number,
  ) {}

  save(request: SaveRequest): Promise<void> {
    return settledWrite(() => {
      this.checkOpen();
      checkAddress(request);
      this.table.write(request, { data: encodeData(request.data), expires_at: expiryTime(request.expires, this.now()) });
    });
  }

  load<T = unknown>(address: RecordAddress): Promise<T> {
    return settledRead(() => {
      this.checkOpen();
      checkAddress(address);
      const row = this.table.read(address);
      const decoded = row ? this.liveValue(address, row) : undefined;
      if (!decoded) throw new NotFoundError(address);
      return decoded.value as T;
    });
  }

  remove(address: RecordAddress): Promise<void> {
    return settledWrite(() => {
      this.checkOpen();
      checkAddress(address);
      this.table.delete(address);
    });
  }

  getAllDataForKey<T = unknown>(key: string): Promise<T[]> {
    return settledRead(() => this.liveRecords(key).map(([, value]) => value as T));
  }

  getIdsForKey(key: string): Promise<string[]> {
    return settledRead(() => this.liveRecords(key).map(([id]) => id));
  }

  clearMapForKey(key: string): Promise<void> {
    return settledWrite(() => {
      this.checkOpen();
      checkAddress({ key });
      this.table.clear(key);
    });
  }

  close(): Promise<void> {
    return settledWrite(() => {
      if (this.table.isOpen) this.table.close();
    });
  }

  /**
   * Stores a body unchecked, as a damaged file could hold it; lets tests reach the readers'
   * tolerance through the store's own connection, the only one a held file admits.
   */
  putRawForTest(address: RecordAddress, text: string): void {
    this.table.write(address, { data: text, expires_at: null });
  }

  /** The row's value; an expired or damaged record is deleted and reads as absent. */
  private liveValue(address: RecordAddress, row: StoredRow): { value: unknown } | undefined {
    const decoded = isExpired(row.expires_at, this.now()) ? undefined : decodeData(row.data);
    if (!decoded) this.table.delete(address);
    return decoded;
  }

  private liveRecords(key: string): [string, unknown][] {
    this.checkOpen();
    checkAddress({ key });
    const live: [string, unknown][] = [];
    for (const [id, row] of this.table.list(key)) {
      const decoded = this.liveValue({ key, id }, row);
      if (decoded) live.push([id, decoded.value]);
    }
    return live;
  }

  private checkOpen(): void {
    if (!this.table.isOpen) throw new Error(`${this.table.name} is closed`);
  }
}

function checkAddress(address: RecordAddress): void {
  if (typeof address.key !== "string" || address.key.length === 0) throw new TypeError("a record key must be a non-empty text");
  if (address.id !== undefined && typeof address.id !== "string") throw new TypeError(`the record id under key "${address.key}" must be a text`);
}

/** Data without a JSON form is refused rather than stored as something else. */
function encodeData(data: unknown): string {
  const text = JSON.stringify(data);
  if (text === undefined) throw new TypeError("the record data has no JSON form");
  return text;
}

function decodeData(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

function expiryTime(expires: number | undefined, now: number): number | null {
  if (expires === undefined) return null;
  if (typeof expires !== "number" || !Number.isFinite(expires) || expires < 0) {
    throw new TypeError(`a record lifetime must be a non-negative number of milliseconds, not ${String(expires)}`);
  }
  return now + expires;
}

function isExpired(expiresAt: number | null, now: number): boolean {
  return expiresAt !== null && expiresAt <= now;
}

/**
 * Runs a write at once and hands back its outcome. Writes are mostly not awaited, and a failed
 * write that nobody awaits is dropped, so the rejection is marked as handled; a caller that
 * awaits still receives it.
 */
function settledWrite(write: () => void): Promise<void> {
  const outcome = settledRead(write);
  outcome.catch(() => undefined);
  return outcome;
}

function settledRead<T>(read: () => T): Promise<T> {
  return new Promise<T>((resolve) => resolve(read()));
}
