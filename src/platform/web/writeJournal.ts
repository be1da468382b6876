import { transactionDone } from "./idbRequests.js";

/** One change to the database, as the store applied it to its rows. */
export type JournalEntry = { kind: "put"; objectStore: string; value: unknown } | { kind: "delete"; objectStore: string; query: IDBValidKey | IDBKeyRange };

interface Batch {
  entries: JournalEntry[];
  committed: Promise<void>;
  resolve: () => void;
  reject: (failure: unknown) => void;
}

/**
 * Carries the store's changes to IndexedDB in the order made, many to one transaction: the changes
 * made while a transaction commits go together in the next one.
 */
export class WriteJournal {
  private open: Batch | undefined;
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: IDBDatabase,
    private readonly objectStores: string[],
  ) {}

  add(entry: JournalEntry): void {
    if (this.open === undefined) {
      const batch = newBatch();
      this.open = batch;
      // The batch waits for the one before it, so nothing issued later ever commits first.
      this.last = this.last.then(() => this.commit(batch)).then(batch.resolve, batch.reject);
    }
    this.open.entries.push(entry);
  }

  /** Completes when every change added so far is committed; rejects when one of them failed. */
  flushed(): Promise<void> {
    return this.open?.committed ?? this.last;
  }

  private commit(batch: Batch): Promise<void> {
    if (this.open === batch) this.open = undefined;
    const transaction = this.db.transaction(this.objectStores, "readwrite");
    const done = transactionDone(transaction);
    for (const entry of batch.entries) {
      const records = transaction.objectStore(entry.objectStore);
      if (entry.kind === "put") records.put(entry.value);
      else records.delete(entry.query);
    }
    return done;
  }
}

function newBatch(): Batch {
  let resolve: () => void = () => undefined;
  let reject: (failure: unknown) => void = () => undefined;
  const committed = new Promise<void>((done, failed) => {
    resolve = done;
    reject = failed;
  });
  // A failed batch that nobody awaits is told by the store's caller, never as unhandled.
  committed.catch(() => undefined);
  return { entries: [], committed, resolve, reject };
}
