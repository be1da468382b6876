import type { Clock, TimerHandle, Timers } from "../platform/clock.js";
import type { KeyValueStore, RecordAddress } from "../platform/keyValueStore.js";

type Change = { kind: "save"; data: unknown } | { kind: "remove" };

interface Pending {
  address: RecordAddress;
  change: Change;
  weight: number;
  waiters: { resolve: () => void; reject: (failure: unknown) => void }[];
}

/**
 * A record heavier than this (a task naming thousands of chunks) holds the next flush back in
 * proportion to its weight, so that the bytes written per second stay bounded whatever its size.
 */
const LIGHT_WEIGHT = 2000;
const HOLD_MS_PER_WEIGHT = 0.01;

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

  /** `weight` tells how costly the record is to write, in any unit the caller keeps to (chunk names for a task). */
  save(address: RecordAddress, data: unknown, weight = 0): Promise<void> {
    return this.enqueue(address, { kind: "save", data }, weight);
  }

  remove(address: RecordAddress): Promise<void> {
    return this.enqueue(address, { kind: "remove" }, 0);
  }

  /** Applies every pending write now. */
  async flush(): Promise<void> {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.scheduled = false;
    const batch = [...this.pending.values()];
    this.pending.clear();
    const heaviest = batch.reduce((most, entry) => Math.max(most, entry.weight), 0);
    this.holdUntil = heaviest > LIGHT_WEIGHT ? this.clock.now() + heaviest * HOLD_MS_PER_WEIGHT : 0;
    await Promise.all(batch.map((entry) => this.apply(entry)));
  }

  private enqueue(address: RecordAddress, change: Change, weight: number): Promise<void> {
    const name = address.id === undefined ? address.key : `${address.key}\u0000${address.id}`;
    const known = this.pending.get(name);
    const entry: Pending = { address, change, weight, waiters: known?.waiters ?? [] };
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
