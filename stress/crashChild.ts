import { createDataLayer, type DataLayer } from "../src/dataLayer.js";
import type { KeyValueStore } from "../src/platform/keyValueStore.js";
import { createNodePlatform } from "../src/platform/node/index.js";
import { clipPathFor, writeClip } from "./clip.js";
import { AppUser, scriptedSession } from "./scriptedUse.js";

/**
 * One run of the scripted session that kills its own process at the Nth store write, just before
 * the write is applied or just after (N = 0: never). What the native UI saw acknowledged goes to stdout, one JSON
 * line each, for the crash test to check against the store after the kill.
 *
 * argv: service host, data directory, N, "before" or "after", event tag.
 */
async function main(): Promise<void> {
  const [host, dataDir, crashAtText, when, tag] = process.argv.slice(2);
  if (!host || !dataDir || crashAtText === undefined || (when !== "before" && when !== "after") || !tag)
    throw new Error("usage: crashChild HOST DATA_DIR N before|after TAG");
  const crashAt = Number(crashAtText);
  const report = (line: Record<string, unknown>) => process.stdout.write(`${JSON.stringify(line)}\n`);
  const made: { layer?: DataLayer } = {};
  const user = new AppUser(() => made.layer as DataLayer, tag, {
    begin: (id) => report({ begin: "account", id }),
    acknowledged: (id) => report({ ack: "account", id }),
  });
  writeClip(clipPathFor(dataDir));
  const platform = createNodePlatform({
    dataDir,
    onNative: (module, method, args) => {
      if (module === "NativeCallback" && method === "onCallback") user.receive(args[0] as Record<string, unknown>);
    },
  });
  const writes = { count: 0 };
  const store = killingStore(platform.store, { at: crashAt, after: when === "after" }, writes, (eventTag) => report({ ack: "event", tag: eventTag }));
  const layer = createDataLayer(
    { ...platform, store },
    { settings: { hosts: { BASE_URL: host, VIDEO_URL: host, PRESET_API_HOST: host }, protocol: "http", httpTimeoutMs: 5000 } },
  );
  made.layer = layer;
  await layer.ready;
  await scriptedSession(user, clipPathFor(dataDir));
  await layer.close();
  report({ writes: writes.count });
}

/**
 * The store, with every write counted; the Nth kills the process before it is applied, or after
 * (the store applies a write within the call), before anyone learns that it completed.
 */
function killingStore(
  store: KeyValueStore,
  crash: { at: number; after: boolean },
  writes: { count: number },
  onEventSaved: (tag: string) => void,
): KeyValueStore {
  const write = <T>(run: () => Promise<T>): Promise<T> => {
    writes.count++;
    const now = writes.count === crash.at;
    if (now && !crash.after) process.kill(process.pid, "SIGKILL");
    const written = run();
    if (now) process.kill(process.pid, "SIGKILL");
    return written;
  };
  return {
    load: (address) => store.load(address),
    getAllDataForKey: (key) => store.getAllDataForKey(key),
    getIdsForKey: (key) => store.getIdsForKey(key),
    close: () => store.close(),
    remove: (address) => write(() => store.remove(address)),
    clearMapForKey: (key) => write(() => store.clearMapForKey(key)),
    save: (request) => {
      const saved = write(() => store.save(request));
      const tag = (request.data as { tag?: unknown } | null)?.tag;
      // The module has the store's acknowledgement only once the save has completed.
      if (request.key === "events" && typeof tag === "string")
        saved.then(
          () => onEventSaved(tag),
          () => undefined,
        );
      return saved;
    },
  };
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
