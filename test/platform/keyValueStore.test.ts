import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import { SqliteKeyValueStore } from "../../src/platform/node/sqliteStore.js";
import type { RecordAddress } from "../../src/platform/keyValueStore.js";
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
    return { store: new SqliteKeyValueStore(file, options), putRaw: (address, text) => putRawRow(file, address, text) };
  },
  cleanUp: () => {
    for (const dir of sqliteDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  },
});

/** Writes a row beside the store through a connection of its own, as another writer of the file would. */
function putRawRow(file: string, address: RecordAddress, text: string): void {
  const db = new Database(file);
  try {
    if (address.id === undefined) {
      db.prepare("INSERT OR REPLACE INTO key_records (key, data) VALUES (?, ?)").run(address.key, text);
    } else {
      db.prepare("INSERT INTO id_records (key, id, data) VALUES (?, ?, ?) ON CONFLICT (key, id) DO UPDATE SET data = excluded.data").run(
        address.key,
        address.id,
        text,
      );
    }
  } finally {
    db.close();
  }
}
