import { STOREGE_KEY } from "../../core/enums.js";
import type { KeyValueStore } from "../../platform/keyValueStore.js";
import { isFlagSet, setFlag } from "./feedStore.js";

const ONE_DAY_MS = 86_400_000;
const SEVEN_DAYS_MS = 604_800_000;

/**
 * Whether the most-viral first page opens with the Google Play card. Never on the first run
 * (which only starts the one-day wait), then at most once in seven days, never after "hide_gp".
 */
export async function isGooglePlayCardDue(store: KeyValueStore, isFirstOpen: boolean): Promise<boolean> {
  if (await isFlagSet(store, STOREGE_KEY.S_KEY_DATA_GP_NEVER_SHOW)) return false;
  if (await isFlagSet(store, STOREGE_KEY.S_KEY_DATA_GP_SHOW)) return false;
  setFlag(store, STOREGE_KEY.S_KEY_DATA_GP_SHOW, isFirstOpen ? ONE_DAY_MS : SEVEN_DAYS_MS);
  return !isFirstOpen;
}

/** The user hid the card for good. */
export function hideGooglePlayCard(store: KeyValueStore): void {
  setFlag(store, STOREGE_KEY.S_KEY_DATA_GP_NEVER_SHOW);
}
