import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { applyStorePragmas, SqliteKeyValueStore, STORE_SCHEMA } from "../src/platform/node/sqliteStore.js";
import type { BenchResult } from "./benchResult.js";
import { timeBest } from "./timing.js";

const ROUNDS = 5000;
const PASSES = 5;
const IDS = 1000;
const KEY = "mediaChunkTaskInfoV2";

const RECORD_BYTES = 2048;

/** A record of 2 KB as JSON text, shaped like a stored task. */
function record(n: number): Record<string, unknown> {
  const items = Array.from({ length: 12 }, (_, i) => ({ path: `/sdcard/DCIM/clip_${n}_${i}.mp4`, md5: "0123456789abcdef0123456789abcdef", size: 1024 * i }));
  const shape = { id: `task-${n}`, status: n % 5, items, title: "" };
  return { ...shape, title: "t".repeat(Math.max(0, RECORD_BYTES - JSON.stringify(shape).length)) };
}

/**
 * Save and load of 2 KB records with an id through the store against the same statements run
 * raw on a table of the same shape (JSON text included on both sides), in the same run.
 */
export async function run(): Promise<BenchResult> {
  const dir = mkdtempSync(join(tmpdir(), "zdl-bench-store-"));
  const store = new SqliteKeyValueStore(join(dir, "store.sqlite"));
  const db = new Database(join(dir, "raw.sqlite"));
  try {
    applyStorePragmas(db);
    db.exec(STORE_SCHEMA);
    const upsert = db.prepare<[string, string, string, null]>(
      "INSERT INTO id_records (key, id, data, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT (key, id) DO UPDATE SET data = excluded.data, expires_at = excluded.expires_at",
    );
    const select = db.prepare<[string, string], { data: string }>("SELECT data FROM id_records WHERE key = ? AND id = ?");
    const records = Array.from({ length: IDS }, (_, n) => record(n));
    const bytes = JSON.stringify(records[0]).length;

    let n = 0;
    const raw = () => {
      const id = `r${n++ % IDS}`;
      upsert.run(KEY, id, JSON.stringify(records[n % IDS]), null);
      JSON.parse(select.get(KEY, id)?.data ?? "null");
    };
    let m = 0;
    const viaStore = async () => {
      const id = `r${m++ % IDS}`;
      await store.save({ key: KEY, id, data: records[m % IDS] });
      await store.load({ key: KEY, id });
    };

    // Alternating passes, so that a disturbance of the machine hits both sides alike.
    let rawBest = Infinity;
    let storeBest = Infinity;
    for (let pass = 0; pass < PASSES; pass++) {
      rawBest = Math.min(rawBest, await timeBest(ROUNDS, raw, 1));
      storeBest = Math.min(storeBest, await timeBest(ROUNDS, viaStore, 1));
    }
    const perOp = (ms: number) => `${((ms * 1000) / ROUNDS).toFixed(1)} µs`;
    return {
      name: "store save+load, 2 KB records",
      ratio: storeBest / rawBest,
      goal: 1.3,
      detail: `${ROUNDS} save+load of ${bytes}-byte records over ${IDS} ids: store ${perOp(storeBest)}, raw statements ${perOp(rawBest)} per pair (best of ${PASSES})`,
    };
  } finally {
    db.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
