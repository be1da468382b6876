import { inBackground } from "../core/inBackground.js";
import type { KeyValueStore } from "../platform/keyValueStore.js";

/** Keys of earlier versions' single records. */
export const RETIRED_SINGLE_KEYS = ["preload", "histories", "editingPublishing", "editingPublishingV1", "downloads", "preloadV1", "config"] as const;

/** Keys of earlier versions under which records were stored by id. */
export const RETIRED_MAP_KEYS = [
  "publishingTaskHistory",
  "publishingTaskHistoryV1",
  "mediaChunkTaskInfo",
  "gallery",
  "galleryV1",
  "galleryV2",
  "preloadV2",
  "publishingTaskHistoryV2",
  "mediaChunkTaskInfoV1",
  "editingPublishingV2",
] as const;

/** Starts every removal and waits for none; a failed removal changes nothing. */
export function purgeRetiredKeys(store: KeyValueStore): void {
  for (const key of RETIRED_SINGLE_KEYS) inBackground(() => store.remove({ key }));
  for (const key of RETIRED_MAP_KEYS) inBackground(() => store.clearMapForKey(key));
}
