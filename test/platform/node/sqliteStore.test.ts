/*
 * Runs the SQLite store against a real file in a fresh temporary folder, to check what survives a
 * close, a failed open, a killed process and a second opener. Stores made through `openStore` read
 * the shared `time`, which tests move by hand to let records expire, and are remembered so that
 * teardown closes them before the folder goes. For the cases that need another process, the
 * store's sources are compiled into that folder, and a child saves records, reports it and idles
 * until it is killed. Row counts and snapshots look at the files without going through the store.
 */
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import Database from "better-sqlite3";
import ts from "typescript";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StoreInUseError } from "../../../src/core/errors/storeInUseError.js";
import { NotFoundError } from "../../../src/platform/keyValueStore.js";
import { createNodePlatform } from "../../../src/platform/node/nodePlatform.js";
import { SqliteKeyValueStore } from "../../../src/platform/node/sqliteStore.js";

const REPO = resolve(import.meta.dirname, "../../..");

let dir: string;
let file: string;
let time: number;
/**
 * Reads `time` at the moment of the call, so a test that raises `time` also moves the clock of
 * stores already open.
 */
const now = () => time;
/**
 * Several tests close a store themselves and teardown closes it again, so the suite relies on a
 * second `close` doing no harm.
 */
const stores: SqliteKeyValueStore[] = [];

function openStore(maxRecordsPerKey?: number): SqliteKeyValueStore {
  const store = new SqliteKeyValueStore(file, maxRecordsPerKey === undefined ? { now } : { now, maxRecordsPerKey });
  stores.push(store);
  return store;
}

/**
 * Counts rows through a connection of its own, so records that the store would report as absent
 * still count while they are in the file.
 */
function rawRowCount(): number {
  const db = new Database(file, { readonly: true });
  try {
    const single = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM key_records").get()?.n ?? 0;
    const mapped = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM id_records").get()?.n ?? 0;
    return single + mapped;
  } finally {
    db.close();
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zdl-sqlite-"));
  file = join(dir, "store.sqlite");
  time = 1_700_000_000_000;
});
afterEach(async () => {
  for (const store of stores.splice(0)) await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("SqliteKeyValueStore across close and reopen", () => {
  it("keeps records, their order and their expiry times", async () => {
    const first = openStore();
    await first.save({ key: "account", data: { id: "u1" } });
    // Saved out of alphabetical order, so a store that sorted ids could not pass for one that
    // keeps insertion order.
    for (const id of ["b", "a", "c"]) await first.save({ key: "tasks", id, data: id });
    await first.save({ key: "preload", id: "feed", data: [1], expires: 1000 });
    await first.close();

    // `expires` is a span from the save: with 1000, the record still loads 999 ms later and is
    // gone at exactly 1000.
    time += 999;
    const second = openStore();
    expect(await second.load({ key: "account" })).toEqual({ id: "u1" });
    expect(await second.getIdsForKey("tasks")).toEqual(["b", "a", "c"]);
    expect(await second.load({ key: "preload", id: "feed" })).toEqual([1]);
    time += 1;
    await expect(second.load({ key: "preload", id: "feed" })).rejects.toBeInstanceOf(NotFoundError);
  });

  it("sweeps expired records out of the file when it opens", async () => {
    const first = openStore();
    await first.save({ key: "k", data: 1, expires: 100 });
    await first.save({ key: "m", id: "i", data: 1, expires: 100 });
    await first.save({ key: "m", id: "kept", data: 1 });
    await first.close();
    time += 100;
    // Opening and closing is enough; no load touches the two records, whose 100 ms have just run
    // out.
    await openStore().close();
    expect(rawRowCount()).toBe(1);
  });

  it("applies the cap to records saved before the reopen", async () => {
    const first = openStore(3);
    for (const id of ["a", "b", "c"]) await first.save({ key: "k", id, data: id });
    await first.close();
    const second = openStore(3);
    // The fourth record exceeds the cap of 3, so `a`, the oldest, gives way although an earlier
    // store saved it.
    await second.save({ key: "k", id: "d", data: "d" });
    expect(await second.getIdsForKey("k")).toEqual(["b", "c", "d"]);
  });

  it("deletes a damaged record from the file when it is read", async () => {
    const store = openStore();
    store.putRawForTest({ key: "k" }, "{oops");
    await expect(store.load({ key: "k" })).rejects.toBeInstanceOf(NotFoundError);
    await store.close();
    expect(rawRowCount()).toBe(0);
  });

  it("writes the file in WAL mode", async () => {
    await openStore().close();
    // SQLite records WAL mode in the database file, so a later connection can still see what the
    // store set.
    const db = new Database(file, { readonly: true });
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    db.close();
  });
});

describe("SqliteKeyValueStore that cannot open its file", () => {
  // Paths come from functions because the table is built while tests are collected, before
  // `beforeEach` has set `dir` and `file`.
  it.each([
    ["in a directory that does not exist", () => join(dir, "missing", "store.sqlite")],
    [
      "that is not a database",
      () => {
        writeFileSync(file, "this is not an SQLite file, only text that is long enough to fill a header".repeat(20));
        return file;
      },
    ],
    [
      "that is a directory",
      () => {
        mkdirSync(join(dir, "store-dir"));
        return join(dir, "store-dir");
      },
    ],
  ])("throws an error naming a file %s", (_name, makePath) => {
    const path = makePath();
    expect(() => new SqliteKeyValueStore(path)).toThrow(path);
  });
});

describe("SqliteKeyValueStore in a process that is killed", () => {
  it("keeps every write applied before the kill, awaited or not", async () => {
    const script = compileStoreForChild();
    // The child awaits none of its saves, and this resolves only after it has died, so no orderly
    // close could have completed the writes.
    await runUntilKilled(script, file);
    const store = openStore();
    expect(await store.load({ key: "account" })).toBe("kept");
    expect(await store.getIdsForKey("events")).toHaveLength(50);
    expect(await store.load({ key: "events", id: "e49" })).toBe(49);
  });
});

/** Every file of the folder with its size, time and content digest: what an opener must leave as it was. */
function snapshot(folder: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const name of readdirSync(folder)) {
    const stat = statSync(join(folder, name));
    // Folders are passed over, such as the `child` package that the process tests build here;
    // files that SQLite keeps beside the database are compared too.
    if (stat.isFile())
      files[name] = `${stat.size} ${stat.mtimeMs} ${createHash("sha1")
        .update(readFileSync(join(folder, name)))
        .digest("hex")}`;
  }
  return files;
}

/** Tries every way in which a second data layer opens the store; each must fail alike. */
function secondOpenerFailures(): unknown[] {
  // The platform opens the same file from its folder. An opener that gets in yields a string,
  // which fails the callers' check for `StoreInUseError`.
  return [() => createNodePlatform({ dataDir: dir }), () => new SqliteKeyValueStore(file)].map((open) => {
    try {
      open();
      return "admitted";
    } catch (failure) {
      return failure;
    }
  });
}

describe("SqliteKeyValueStore held by one store at a time", () => {
  it("refuses a second opener in this process with StoreInUseError, changing nothing; close lets the file go", async () => {
    const first = openStore();
    // Expired by every clock: a second opener let in would sweep it out of the file.
    await first.save({ key: "short", data: 1, expires: 0 });
    await first.save({ key: "account", data: "kept" });
    const before = snapshot(dir);
    for (const failure of secondOpenerFailures()) {
      expect(failure).toBeInstanceOf(StoreInUseError);
      expect(failure).toMatchObject({ name: "StoreInUseError", store: file, message: expect.stringContaining(`the store ${file} is in use`) as unknown });
    }
    expect(snapshot(dir)).toEqual(before);
    await first.close();
    await expect(openStore().load({ key: "account" })).resolves.toBe("kept");
  });

  it("refuses a second opener while another process holds the file, and opens it once that process is killed", async () => {
    const script = compileStoreForChild();
    // The checks must run inside the callback, while the child is alive and still holds the file.
    await runUntilKilled(script, file, () => {
      const before = snapshot(dir);
      expect(secondOpenerFailures().map((failure) => failure instanceof StoreInUseError)).toEqual([true, true]);
      expect(snapshot(dir)).toEqual(before);
    });
    const platform = createNodePlatform({ dataDir: dir });
    await expect(platform.store.load({ key: "account" })).resolves.toBe("kept");
    // This store is not in `stores`, so teardown would not close it before deleting the folder.
    await platform.store.close();
  });
});

/** Compiles the store into a temporary package that a plain `node` child can run. */
function compileStoreForChild(): string {
  const out = join(dir, "child");
  // Transpiling does not follow imports: a module that the store newly loads by relative path must
  // be added here, or the child cannot start.
  for (const source of [
    "src/core/errors/storeInUseError.ts",
    "src/platform/node/sqliteStore.ts",
    "src/platform/node/privateFiles.ts",
    "src/platform/keyValueStore.ts",
    "src/platform/tableKeyValueStore.ts",
  ]) {
    const target = join(out, source.replace(/\.ts$/, ".js"));
    mkdirSync(dirname(target), { recursive: true });
    const compiled = ts.transpileModule(readFileSync(join(REPO, source), "utf8"), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    });
    writeFileSync(target, compiled.outputText);
  }
  // Makes Node read the `.js` files as ES modules; the link below lets them find installed
  // packages from the temporary folder.
  writeFileSync(join(out, "package.json"), JSON.stringify({ type: "module" }));
  symlinkSync(join(REPO, "node_modules"), join(out, "node_modules"), "dir");
  const script = join(out, "writer.js");
  writeFileSync(
    script,
    `import { SqliteKeyValueStore } from "./src/platform/node/sqliteStore.js";
const store = new SqliteKeyValueStore(process.argv[2]);
void store.save({ key: "account", data: "kept" });
void store.save({ key: "short", data: 1, expires: 0 });
for (let n = 0; n < 50; n++) void store.save({ key: "events", id: "e" + n, data: n });
process.stdout.write("saved\\n");
setInterval(() => {}, 1000);
`,
  );
  return script;
}

/** Runs the writer; once it has saved, `whileHeld` runs beside it, then the writer is killed. */
function runUntilKilled(script: string, storeFile: string, whileHeld: () => void = () => undefined): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [script, storeFile], { stdio: ["ignore", "pipe", "pipe"] });
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on("data", (chunk: Buffer) => {
      if (!chunk.toString().includes("saved")) return;
      // An exception thrown in this listener would not reach the promise, so it is turned into a
      // rejection; the child is killed either way, and the later resolve changes nothing.
      try {
        whileHeld();
      } catch (failure) {
        reject(failure instanceof Error ? failure : new Error(String(failure)));
      } finally {
        child.kill("SIGKILL");
      }
    });
    child.on("error", reject);
    child.on("exit", (_code, signal) => {
      if (signal === "SIGKILL") resolvePromise();
      else reject(new Error(`the writer ended without being killed: ${errors}`));
    });
  });
}
