/*
 * Runs the shared store contract twice, once on the in-memory store and once on the SQLite one, so
 * both answer to the same tests. Each supplies its own way to open a store and to write raw text.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import { SqliteKeyValueStore } from "../../src/platform/node/sqliteStore.js";
import { describeKeyValueStoreContract } from "./keyValueStoreContract.js";

describeKeyValueStoreContract({
  name: "MemoryKeyValueStore",
  open: (options) => {
    const store = new MemoryKeyValueStore(options);
    return { store, putRaw: (address, text) => store.putRawForTest(address, text) };
  },
});

const sqliteDirs: string[] = [];

describeKeyValueStoreContract({
  name: "SqliteKeyValueStore",
  open: (options) => {
    const dir = mkdtempSync(join(tmpdir(), "zdl-store-"));
    sqliteDirs.push(dir);
    const file = join(dir, "store.sqlite");
    const store = new SqliteKeyValueStore(file, options);
    return { store, putRaw: (address, text) => store.putRawForTest(address, text) };
  },
  cleanUp: () => {
    // splice(0) empties the list while handing over its contents, so a later clean-up doesn't
    // visit the same directories again.
    for (const dir of sqliteDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  },
});
