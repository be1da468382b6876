import { asText, isRecord } from "../core/jsonRecord.js";
import type { KeyValueStore } from "../platform/keyValueStore.js";

const dropped = (): undefined => undefined;

/** One local gallery of the native UI's items, each stored under its `id`. */
export class GalleryStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
  ) {}

  load(): Promise<unknown[]> {
    return this.store.getAllDataForKey(this.key);
  }

  saveOne(item: unknown): void {
    const id = idOf(item);
    if (id !== undefined) this.store.save({ key: this.key, id, data: item }).catch(dropped);
  }

  saveAll(list: unknown): void {
    if (Array.isArray(list)) for (const item of list) this.saveOne(item);
  }

  removeOne(item: unknown): void {
    const id = idOf(item);
    if (id !== undefined) this.store.remove({ key: this.key, id }).catch(dropped);
  }
}

/** An item without an id has no place in the store. */
function idOf(item: unknown): string | undefined {
  return isRecord(item) ? asText(item["id"]) : undefined;
}
