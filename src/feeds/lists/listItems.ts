import type { ViewItem } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import type { Random } from "../../platform/random.js";

const CHOOSER_BOARD_ID = "fakeboard";

/** "Choose a board": the entry above the boards of screens where the user picks one. */
export function obtainBoardChooser(): ViewItem {
  return {
    id: CHOOSER_BOARD_ID,
    type: ViewType.FEED_BOARD,
    model: JSON.stringify({ type: ViewType.FEED_BOARD, id: CHOOSER_BOARD_ID, name: "Choose a board" }),
  };
}

/** An entry drawn by its type alone; its model is a small record, not JSON text. */
export function obtainMarker(random: Random, type: number): ViewItem {
  return { id: random.uuid(), type, model: { type } };
}
