import { randomBytes } from "node:crypto";
import { closeSync, mkdtempSync, openSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const MB = 1024 * 1024;

/** A folder of its own for one benchmark run. */
export function benchDir(name: string): string {
  return mkdtempSync(join(tmpdir(), `zdl-bench-${name}-`));
}

/** A file of `size` bytes: a random block repeated, each mebibyte stamped with its number. */
export function writeMediaFile(path: string, size: number): void {
  const block = randomBytes(4 * MB);
  const file = openSync(path, "w");
  try {
    for (let offset = 0; offset < size; offset += block.length) {
      block.writeUInt32BE(offset / MB, 0);
      writeSync(file, block, 0, Math.min(block.length, size - offset));
    }
  } finally {
    closeSync(file);
  }
}
