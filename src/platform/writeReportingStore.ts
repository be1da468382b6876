import type { DiagnosticDetail } from "./diagnostics.js";
import type { KeyValueStore, RecordAddress } from "./keyValueStore.js";

/**
 * The store as the data layer uses it: a write that fails is told to the diagnostics before its
 * rejection goes on, since most writes are not awaited and would otherwise fail unseen.
 */
export function writeReportingStore(store: KeyValueStore, diagnose: (text: string, detail: DiagnosticDetail) => void): KeyValueStore {
  const reported = (what: string, address: RecordAddress, write: () => Promise<void>): Promise<void> => {
    const tell = (failure: unknown): never => {
      const detail: DiagnosticDetail = address.id === undefined ? { key: address.key } : { key: address.key, id: address.id };
      diagnose(`store ${what} of "${address.key}" failed: ${failure instanceof Error ? failure.message : String(failure)}`, detail);
      throw failure;
    };
    // As an async function, a write that throws at once rejects like one that fails later.
    const attempt = async () => write();
    return attempt().catch(tell);
  };
  return {
    save: (request) => reported("save", request, () => store.save(request)),
    load: (address) => store.load(address),
    remove: (address) => reported("removal", address, () => store.remove(address)),
    getAllDataForKey: (key) => store.getAllDataForKey(key),
    getIdsForKey: (key) => store.getIdsForKey(key),
    clearMapForKey: (key) => reported("clearing", { key }, () => store.clearMapForKey(key)),
    close: () => store.close(),
  };
}
