import type { Clock, TimerHandle, Timers } from "../platform/clock.js";
import type { KeyValueStore, RecordAddress } from "../platform/keyValueStore.js";

type Change = { kind: "save"; data: unknown } | { kind: "remove" };

interface Pending {
  address: RecordAddress;
  change: Change;
  waiters: { resolve: () => void; reject: (failure: unknown) => void }[];
}

/** A flush that took this long or more holds the next one back, so that stores take a bounded share of the time. */
const SLOW_FLUSH_MS = 2;
const HOLD_FACTOR = 24;

/**
 * Writes of publishing records, coalesced per record: a record changed many times before the
 * store gets to it is written once, with its state at that moment, which is always a state that
 * happened. A big task record stored on every chunk would otherwise cost the square of the file's
 * size. Writes reach the store in the order of each record's last change, and a write's promise
 * settles once the store has applied it.
 */
export class RecordWriter {
  private readonly pending = new Map<string, Pending>();
  private scheduled = false;
  private timer: TimerHandle | undefined;
  private holdUntil = 0;

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
    private readonly timers: Timers,
  ) {}

  save(address: RecordAddress, data: unknown): Promise<void> {
    return this.enqueue(address, { kind: "save", data });
  }

  remove(address: RecordAddress): Promise<void> {
    return this.enqueue(address, { kind: "remove" });
  }

  /** Applies every pending write now. */
  async flush(): Promise<void> {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.scheduled = false;
    const batch = [...this.pending.values()];
    this.pending.clear();
    const started = this.clock.now();
    const writes = batch.map((entry) => this.apply(entry));
    const spent = this.clock.now() - started;
    this.holdUntil = spent >= SLOW_FLUSH_MS ? this.clock.now() + spent * HOLD_FACTOR : 0;
    await Promise.all(writes);
  }

  private enqueue(address: RecordAddress, change: Change): Promise<void> {
    const name = address.id === undefined ? address.key : `${address.key}\u0000${address.id}`;
    const known = this.pending.get(name);
    const entry: Pending = { address, change, waiters: known?.waiters ?? [] };
    // The last change goes last, so a record never reaches the store before one it names.
    this.pending.delete(name);
    this.pending.set(name, entry);
    const done = new Promise<void>((resolve, reject) => entry.waiters.push({ resolve, reject }));
    this.schedule();
    return done;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const wait = this.holdUntil - this.clock.now();
    if (wait > 0) this.timer = this.timers.setTimeout(() => void this.flush(), wait);
    else void Promise.resolve().then(() => (this.scheduled ? this.flush() : undefined));
  }

  private async apply(entry: Pending): Promise<void> {
    try {
      await (entry.change.kind === "save" ? this.store.save({ ...entry.address, data: entry.change.data }) : this.store.remove(entry.address));
      for (const waiter of entry.waiters) waiter.resolve();
    } catch (failure) {
      for (const waiter of entry.waiters) waiter.reject(failure);
    }
  }
}
