/** Address of one record: a key alone, or a key and an id. */
export interface RecordAddress {
  key: string;
  id?: string;
}

export interface SaveRequest extends RecordAddress {
  data: unknown;
  /** Lifetime in milliseconds counted from the save; absent means the record never expires. */
  expires?: number;
}

/**
 * The one persistent store of the data layer: JSON records addressed by key, or by key and id.
 * Writes to one record are applied in the order issued, whether or not anyone awaits them;
 * a failed write that nobody awaits is dropped (its rejection never goes unhandled).
 * Loading an absent or expired record rejects with a {@link NotFoundError}.
 */
export interface KeyValueStore {
  save(request: SaveRequest): Promise<void>;
  load<T = unknown>(address: RecordAddress): Promise<T>;
  remove(address: RecordAddress): Promise<void>;
  /** Every live record stored under the key with an id, oldest first. */
  getAllDataForKey<T = unknown>(key: string): Promise<T[]>;
  /** The ids of every live record stored under the key, oldest first. */
  getIdsForKey(key: string): Promise<string[]>;
  /** Removes every record stored under the key with an id. */
  clearMapForKey(key: string): Promise<void>;
  /** Applies pending writes and releases the store. */
  close(): Promise<void>;
}

/** At most this many records with an id are kept per key; saving more drops the oldest of that key. */
export const MAX_RECORDS_PER_KEY = 5000;

export class NotFoundError extends Error {
  override readonly name = "NotFoundError";
  constructor(address: RecordAddress) {
    super(address.id === undefined ? `no record for key "${address.key}"` : `no record for key "${address.key}" and id "${address.id}"`);
  }
}
