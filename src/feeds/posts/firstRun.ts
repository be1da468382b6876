import type { KeyValueStore } from "../../platform/keyValueStore.js";
import { isFlagSet, setFlag } from "./feedStore.js";

export const FIRST_LOAD_KEY = "first-load";

/**
 * The very first load of a named feed on the device asks the service for its first-run page.
 * Resolves true exactly when this load is that first one; the mark is then written for good.
 */
export async function claimFirstLoad(store: KeyValueStore): Promise<boolean> {
  if (await isFlagSet(store, FIRST_LOAD_KEY)) return false;
  setFlag(store, FIRST_LOAD_KEY);
  return true;
}
