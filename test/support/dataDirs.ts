import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Temporary data directories of the running test file, removed by {@link removeDataDirs}. */
const dataDirs: string[] = [];

/** A fresh, empty data directory; removed with the others after the test file at the latest. */
export function newDataDir(prefix = "zdl-"): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dataDirs.push(dir);
  return dir;
}

export function removeDataDirs(): void {
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}
