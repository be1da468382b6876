import { inBackground } from "../core/inBackground.js";
import { asRecord, asText } from "../core/jsonRecord.js";
import type { Model } from "../core/records.js";
import type { KeyValueStore } from "../platform/keyValueStore.js";

/** The whole history, stored as one record. */
export const HISTORIES_KEY = "historiesV2";
export const MAX_HISTORY_ENTRIES = 100;

/**
 * The posts the user opened, most recent first, one entry per post id, at most 100. The stored list
 * is read once, when the list is made; every change waits for that read, so that a post saved
 * while it is under way is added to the stored history instead of replacing it.
 */
export class HistoryList {
  private items: Model[] = [];
  private readonly ready: Promise<void>;

  constructor(private readonly store: KeyValueStore) {
    this.ready = this.load();
  }

  /** Puts the post first; a post without an id is ignored. Never fails. */
  async savePost(post: Model): Promise<void> {
    const id = postIdOf(post);
    await this.ready;
    if (id === undefined) return;
    this.items = [post, ...this.items.filter((entry) => postIdOf(entry) !== id)].slice(0, MAX_HISTORY_ENTRIES);
    this.persist();
  }

  /** Removes the post from the history, if it is there. Never fails. */
  async deletePost(post: Model): Promise<void> {
    const id = postIdOf(post);
    if (id !== undefined) await this.remove(id);
  }

  /** Removes the entry with the post id; completes with whether there was one. */
  async remove(postId: string): Promise<boolean> {
    await this.ready;
    const kept = this.items.filter((entry) => postIdOf(entry) !== postId);
    if (kept.length === this.items.length) return false;
    this.items = kept;
    this.persist();
    return true;
  }

  async entries(): Promise<readonly Model[]> {
    await this.ready;
    return this.items;
  }

  private async load(): Promise<void> {
    try {
      this.items = readStoredList(await this.store.load({ key: HISTORIES_KEY }));
    } catch {
      // No history yet, or an unreadable one: the history starts empty.
    }
  }

  // Writes are not awaited; a failed one is dropped and the list in memory stays as changed.
  private persist(): void {
    inBackground(() => this.store.save({ key: HISTORIES_KEY, data: this.items }));
  }
}

/** The post id an entry is known by; ids arrive as text or number. */
export function postIdOf(post: unknown): string | undefined {
  return asText(asRecord(post)?.["id"]);
}

/** The stored list, with anything that is not a post with an id, repeats and the excess dropped. */
function readStoredList(stored: unknown): Model[] {
  if (!Array.isArray(stored)) return [];
  const seen = new Set<string>();
  const items: Model[] = [];
  for (const entry of stored) {
    const id = postIdOf(entry);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    items.push(entry as Model);
    if (items.length === MAX_HISTORY_ENTRIES) break;
  }
  return items;
}
