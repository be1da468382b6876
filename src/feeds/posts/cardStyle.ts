import type { KeyValueStore } from "../../platform/keyValueStore.js";
import { loadOrNothing, saveInBackground } from "./feedStore.js";

export const CARD_STYLE_KEY = "cardsStyleV1";

export const BIG_CARD_STYLE = "big";

/** The card style when the user never chose one. */
export const DEFAULT_CARD_STYLE = BIG_CARD_STYLE;

/** The user's card style ("big", "list", ...), read at every page load; a stored empty text is sent as it is. */
export async function readCardStyle(store: KeyValueStore): Promise<string> {
  const style = await loadOrNothing(store, { key: CARD_STYLE_KEY });
  return typeof style === "string" ? style : DEFAULT_CARD_STYLE;
}

export function writeCardStyle(store: KeyValueStore, style: string): void {
  saveInBackground(store, { key: CARD_STYLE_KEY, data: style });
}
