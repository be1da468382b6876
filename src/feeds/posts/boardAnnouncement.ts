import { asText, isRecord } from "../../core/jsonRecord.js";
import type { JsonRecord, ViewItem } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import type { KeyValueStore } from "../../platform/keyValueStore.js";
import type { Random } from "../../platform/random.js";
import { loadOrNothing } from "./feedStore.js";

/** The boards that carry an announcement, kept by the board information page. */
export const ANNOUNCEMENT_BOARDS_KEY = "announcementboards";

/**
 * The announcement item that heads a board's popularity list: from the first stored entry of the
 * board, unless that entry was marked `delete` (the board was later read without one).
 */
export async function obtainBoardAnnouncement(store: KeyValueStore, random: Random, boardId: string | undefined): Promise<ViewItem | undefined> {
  if (boardId === undefined) return undefined;
  const boards = await loadOrNothing(store, { key: ANNOUNCEMENT_BOARDS_KEY });
  if (!Array.isArray(boards)) return undefined;
  // Board ids arrive as numbers or as their decimal text.
  const board = boards.find((entry): entry is JsonRecord => isRecord(entry) && asText(entry["id"]) === boardId);
  if (!board || board["delete"]) return undefined;
  const model = {
    id: board["id"],
    announcement: board["announcement"],
    type: ViewType.FEED_BOARD_ANNOUNCEMENT,
    announcement_version: board["announcement_version"],
  };
  return { id: random.uuid(), type: ViewType.FEED_BOARD_ANNOUNCEMENT, model: JSON.stringify(model) };
}
