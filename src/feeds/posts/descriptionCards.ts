import { isRecord, readModelRecord } from "../../core/jsonRecord.js";
import type { JsonRecord, ViewItem } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import type { KeyValueStore } from "../../platform/keyValueStore.js";
import type { Random } from "../../platform/random.js";
import { isFlagSet, setFlag } from "./feedStore.js";

export const TAG_DESC_READ_KEY = "key-tag-desc-read";
export const BOARD_DESC_READ_KEY = "key-board-desc-read";

/** The explanation card that heads the first board or tag shelf until the user has read it once. */
const CARDS: Readonly<Record<string, { key: string; type: number }>> = {
  board: { key: BOARD_DESC_READ_KEY, type: ViewType.FEED_RECOMMEND_BOARD_DESC },
  tag: { key: TAG_DESC_READ_KEY, type: ViewType.FEED_RECOMMEND_TAG_DESC },
};

export function setTagDescRead(store: KeyValueStore): void {
  setFlag(store, TAG_DESC_READ_KEY);
}

export function setBoardDescRead(store: KeyValueStore): void {
  setFlag(store, BOARD_DESC_READ_KEY);
}

/**
 * Puts the description card in front of the first shelf's items when that shelf lists boards or
 * tags and its card was not read yet. The shelf's model text is written anew; other shelves stay.
 */
export async function withDescriptionCard(shelves: ViewItem[], store: KeyValueStore, random: Random): Promise<ViewItem[]> {
  const [first, ...rest] = shelves;
  const shelf = first ? readModelRecord(first.model) : undefined;
  const card = shelf ? CARDS[elementKind(shelf) ?? ""] : undefined;
  if (!first || !shelf || !card || (await isFlagSet(store, card.key))) return shelves;
  const items = Array.isArray(shelf["items"]) ? shelf["items"] : [];
  const withCard = { ...shelf, items: [{ id: random.uuid(), type: card.type, model: {} }, ...items] };
  return [{ ...first, model: JSON.stringify(withCard) }, ...rest];
}

/** The kind of the shelf's elements, as its jumper record names it. */
function elementKind(shelf: JsonRecord): string | undefined {
  const jumper = shelf["sub_data_type"];
  const kind = isRecord(jumper) ? jumper["sub_data_type"] : undefined;
  return typeof kind === "string" && Object.hasOwn(CARDS, kind) ? kind : undefined;
}
