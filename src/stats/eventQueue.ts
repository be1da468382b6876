import { isRecord } from "../core/jsonRecord.js";
import type { Clock } from "../platform/clock.js";
import { MAX_RECORDS_PER_KEY, type KeyValueStore } from "../platform/keyValueStore.js";
import { ImpressionLists } from "./impressionLists.js";
import { postImpressionOf, type ImpressionSummary, type PostImpression } from "./impressionSummary.js";
import { EVENT_LIFETIME_MS, EVENTS_KEY, type QueuedEvent } from "./usageEvent.js";

/** One queued event as the index holds it. */
interface IndexedEvent {
  impression: PostImpression | undefined;
  /** The store keeps the event at least until this time. */
  keptUntil: number;
  /** Grows along the queue. */
  position: number;
}

/**
 * Queued events by their `uuid`, which is their id in the store (the queue is written only here);
 * a record that lacks one, or repeats one, is keyed by itself, as nothing can remove it by id.
 */
type EventIndex = Map<unknown, IndexedEvent>;

/** A save (with what the index keeps of the event) or, without one, a removal. */
interface QueueChange {
  id: string;
  saved?: Omit<IndexedEvent, "position">;
}

/**
 * The usage event queue in the store, with the impression summary kept as an index beside it, so
 * that a feed page's body costs the same however long the queue. The index follows each save and
 * removal once the store has applied it, and is read again from the queue at the first summary of
 * a run, after a failed read, and once an event may have expired or been dropped unseen: its
 * summary is always the one a read of the whole queue would give.
 */
export class EventQueue {
  /** Every live event of the queue by id, oldest first; undefined until read. */
  private index: EventIndex | undefined;
  private lastPosition = 0;
  /** The summary's lists of the index; undefined when they must be made again from it. */
  private lists: ImpressionLists | undefined;
  private summary: ImpressionSummary | undefined;
  /** No indexed event can have expired before this time. */
  private earliestExpiry = Infinity;
  /** The store may have dropped an event that the index cannot name. */
  private stale = false;
  /** Changes applied while the queue is being read, replayed on what the read found. */
  private replay: QueueChange[] | undefined;
  private reading: Promise<EventIndex> | undefined;
  private readonly writes = new Set<Promise<void>>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  /** Queues an event under its id; fails as the save does. */
  add(event: QueuedEvent): Promise<void> {
    const saved = this.store.save({ key: EVENTS_KEY, id: event.uuid, data: event, expires: EVENT_LIFETIME_MS });
    // Stamped just before its save, so the store keeps it for its lifetime from `ts` at least.
    return this.follow(saved, { id: event.uuid, saved: { impression: postImpressionOf(event), keptUntil: event.ts + EVENT_LIFETIME_MS } });
  }

  remove(id: string): Promise<void> {
    return this.follow(this.store.remove({ key: EVENTS_KEY, id }), { id });
  }

  all(): Promise<unknown[]> {
    return this.store.getAllDataForKey(EVENTS_KEY);
  }

  ids(): Promise<string[]> {
    return this.store.getIdsForKey(EVENTS_KEY);
  }

  /**
   * The impression summary of the queue after every save and removal made so far; rejects when the
   * queue had to be read and could not be. The same frozen record comes back until the queue changes.
   */
  async impressionSummary(): Promise<ImpressionSummary> {
    if (this.writes.size > 0) await Promise.all(this.writes);
    let index = this.index;
    if (!index || this.stale || this.clock.now() >= this.earliestExpiry) index = await this.read();
    this.lists ??= listsOf(index);
    this.summary ??= this.lists.summary();
    return this.summary;
  }

  private follow(write: Promise<void>, change: QueueChange): Promise<void> {
    const applied = write.then(() => this.apply(change));
    const settled = applied.catch(() => undefined);
    this.writes.add(settled);
    void settled.then(() => this.writes.delete(settled));
    return applied;
  }

  private apply(change: QueueChange): void {
    this.replay?.push(change);
    if (this.index) this.applyTo(this.index, change);
  }

  private applyTo(index: EventIndex, change: QueueChange): void {
    this.summary = undefined;
    const present = index.get(change.id);
    if (!change.saved || present) {
      // Removed, or saved again in its place: rare enough to make the lists again.
      this.lists = undefined;
      if (change.saved && present) index.set(change.id, { ...change.saved, position: present.position });
      else index.delete(change.id);
      return;
    }
    const added = { ...change.saved, position: ++this.lastPosition };
    index.set(change.id, added);
    if (added.impression) this.lists?.append(added.position, added.impression);
    this.earliestExpiry = Math.min(this.earliestExpiry, added.keptUntil);
    if (index.size > MAX_RECORDS_PER_KEY) this.dropOldest(index);
  }

  /** The store dropped its oldest record of the queue: the index's oldest, unless an expired one it still holds. */
  private dropOldest(index: EventIndex): void {
    if (this.clock.now() >= this.earliestExpiry) {
      this.stale = true;
      return;
    }
    const [oldestKey, oldest] = index.entries().next().value as [unknown, IndexedEvent];
    index.delete(oldestKey);
    if (oldest.impression) this.lists?.dropOldest(oldest.impression);
  }

  private read(): Promise<EventIndex> {
    this.reading ??= this.readIndex().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  private async readIndex(): Promise<EventIndex> {
    const readAt = this.clock.now();
    this.stale = false;
    this.replay = [];
    try {
      const events = await this.all();
      const index: EventIndex = new Map();
      this.earliestExpiry = Infinity;
      this.lists = undefined;
      for (const event of events) {
        const indexed = { impression: postImpressionOf(event), keptUntil: keptUntil(event, readAt), position: ++this.lastPosition };
        index.set(indexKeyOf(event, index), indexed);
        this.earliestExpiry = Math.min(this.earliestExpiry, indexed.keptUntil);
      }
      for (const change of this.replay) this.applyTo(index, change);
      this.index = index;
      this.lists = undefined;
      this.summary = undefined;
      return index;
    } catch (failure) {
      this.index = undefined;
      throw failure;
    } finally {
      this.replay = undefined;
    }
  }
}

function listsOf(index: EventIndex): ImpressionLists {
  const lists = new ImpressionLists();
  for (const { impression, position } of index.values()) if (impression) lists.append(position, impression);
  return lists;
}

function indexKeyOf(event: unknown, index: EventIndex): unknown {
  const id = isRecord(event) ? event["uuid"] : undefined;
  return typeof id === "string" && !index.has(id) ? id : {};
}

/** An event stamped at its queuing is kept its lifetime from then; of any other only its presence now is known. */
function keptUntil(event: unknown, readAt: number): number {
  const ts = isRecord(event) ? event["ts"] : undefined;
  return typeof ts === "number" && Number.isFinite(ts) ? ts + EVENT_LIFETIME_MS : readAt;
}
