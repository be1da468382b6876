import { ANNOUNCEMENT_BOARDS_KEY } from "../posts/boardAnnouncement.js";
import { asText, isRecord } from "../../core/jsonRecord.js";
import type { JsonRecord } from "../../core/records.js";
import type { KeyValueStore } from "../../platform/keyValueStore.js";

export const MAX_ANNOUNCEMENT_BOARDS = 100;

/**
 * The boards that carry an announcement, most recently added or changed first, at most 100; the
 * board feed shows an entry's announcement unless it is marked `delete`. Changes run one after
 * another, so two board reads that complete close together both reach the stored list.
 */
export class AnnouncementBoards {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  /** Keeps the board: first when new or when its announcement version changed; else the list stays as it is. */
  save(board: JsonRecord): Promise<void> {
    return this.change(async () => {
      const boards = await this.read();
      const id = asText(board["id"]);
      if (id === undefined) return;
      const index = boards.findIndex((entry) => asText(entry["id"]) === id);
      const stored = boards[index];
      if (stored !== undefined && stored["announcement_version"] === board["announcement_version"]) return;
      const next = [board, ...boards.filter((_, at) => at !== index)];
      await this.store.save({ key: ANNOUNCEMENT_BOARDS_KEY, data: next.slice(0, MAX_ANNOUNCEMENT_BOARDS) });
    });
  }

  /** Marks the board's entry `delete`; a board that is not in the list changes nothing. */
  markDeleted(boardId: string): Promise<void> {
    return this.change(async () => {
      const boards = await this.read();
      const entry = boards.find((candidate) => asText(candidate["id"]) === boardId);
      if (!entry) return;
      entry["delete"] = true;
      await this.store.save({ key: ANNOUNCEMENT_BOARDS_KEY, data: boards });
    });
  }

  async entries(): Promise<JsonRecord[]> {
    await this.queue;
    return this.read();
  }

  /** A missing or unreadable list reads as an empty one, which the next save replaces. */
  private async read(): Promise<JsonRecord[]> {
    try {
      const stored: unknown = await this.store.load({ key: ANNOUNCEMENT_BOARDS_KEY });
      return Array.isArray(stored) ? stored.filter(isRecord) : [];
    } catch {
      return [];
    }
  }

  // Failures of the list's reads and stores are not reported; the next change starts from what is stored.
  private change(work: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(work).catch(() => undefined);
    return this.queue;
  }
}
