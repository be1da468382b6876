/*
 * Runs NodeFiles against real files in one temporary directory, made before the tests and removed
 * after them. The first suite covers whole and ranged reads, digests, listing, deletion and scan
 * notices, mostly on a clip that is written once and left unchanged. The second covers what
 * readRange does across calls: it may hold a file open, so those tests change the file on disk
 * between reads through a single instance and check which bytes come back. That is why they keep
 * one instance in a variable, where the first suite mostly makes a new one for each call.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readlinkSync, renameSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NodeFiles } from "../../../src/platform/node/nodeFiles.js";

/**
 * The values run 7, 38, 69 and so on, passing through all 256 byte values before they repeat. At
 * 250,000 bytes the file is larger than the 64 KiB chunk of a Node read stream, so the digest has
 * to be built from several chunks.
 */
const BYTES = Buffer.from(Array.from({ length: 250_000 }, (_, n) => (n * 31 + 7) % 256));
let dir: string;
let file: string;
/**
 * Shared by the instances that files() makes and not emptied between tests. The scan test compares
 * the whole array, so another test that scans a file would have to clear it first.
 */
const scans: [string, string | undefined][] = [];
const files = () => new NodeFiles({ moviesDirectory: "/sdcard/Movies", onScanFile: (path, mimeType) => scans.push([path, mimeType]) });

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "zdl-files-"));
  file = join(dir, "clip.mp4");
  writeFileSync(file, BYTES);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("NodeFiles", () => {
  // The paths are functions because the table is built while tests are collected, before beforeAll
  // has set dir and file.
  it.each([
    ["a file of several stream chunks", () => file, createHash("md5").update(BYTES).digest("hex")],
    ["an empty file", () => writeEmpty("empty.bin"), "d41d8cd98f00b204e9800998ecf8427e"],
  ])("takes the MD5 digest of %s as lower-case hex", async (_name, path, digest) => {
    await expect(files().md5(path())).resolves.toBe(digest);
  });

  // The third range starts at 204,800 and asks for 102,400 bytes of a 250,000-byte file, so 45,200
  // come back. Starting past the end gives an empty string, not an error.
  it.each([
    ["the start", 0, 102400, BYTES.subarray(0, 102400)],
    ["the middle", 102400, 102400, BYTES.subarray(102400, 204800)],
    ["the end, shorter than asked", 204800, 102400, BYTES.subarray(204800)],
    ["past the end", 300_000, 10, Buffer.alloc(0)],
    ["nothing", 10, 0, Buffer.alloc(0)],
  ])("reads a range at %s as base64", async (_name, offset, length, expected) => {
    await expect(files().readRangeBase64(file, offset, length)).resolves.toBe(expected.toString("base64"));
  });

  it.each([
    [-1, 10],
    [0, -1],
    [1.5, 10],
    [0, Number.NaN],
  ])("refuses the range offset %d, length %d", async (offset, length) => {
    // The error has to arrive as a rejected promise. A synchronous throw would escape before the
    // matcher had a promise to look at.
    await expect(files().readRangeBase64(file, offset, length)).rejects.toBeInstanceOf(RangeError);
  });

  it("reads a whole file as base64 and tells its size", async () => {
    await expect(files().readBase64(file)).resolves.toBe(BYTES.toString("base64"));
    await expect(files().size(file)).resolves.toBe(BYTES.length);
  });

  it.each([
    ["a file", () => file, true],
    ["a missing path", () => join(dir, "missing"), false],
    ["a directory", () => dir, false],
  ])("says whether %s exists as a file", async (_name, path, exists) => {
    await expect(files().exists(path())).resolves.toBe(exists);
  });

  it("rejects reads of a missing file", async () => {
    const missing = join(dir, "missing");
    await expect(files().md5(missing)).rejects.toThrow(/ENOENT/);
    await expect(files().readRangeBase64(missing, 0, 1)).rejects.toThrow(/ENOENT/);
    await expect(files().size(missing)).rejects.toThrow(/ENOENT/);
  });

  it("deletes a file, and a file already gone is no error", async () => {
    const doomed = writeEmpty("doomed.bin");
    await files().delete(doomed);
    expect(existsSync(doomed)).toBe(false);
    await expect(files().delete(doomed)).resolves.toBeUndefined();
  });

  it("does not delete a directory", async () => {
    const folder = join(dir, "folder");
    mkdirSync(folder);
    await expect(files().delete(folder)).rejects.toThrow();
    expect(existsSync(folder)).toBe(true);
  });

  it("lists the files of a directory, not its folders, and nothing for a directory that is not there", async () => {
    const listed = join(dir, "listed");
    mkdirSync(join(listed, "inner"), { recursive: true });
    writeFileSync(join(listed, "a.mp4"), "a");
    writeFileSync(join(listed, ".b.part"), "b");
    // Sorted because the order of a directory listing is not guaranteed. The dot file is expected
    // too, so hidden names are not filtered out.
    expect((await files().listFiles(listed)).sort()).toEqual([".b.part", "a.mp4"]);
    await expect(files().listFiles(join(dir, "absent"))).resolves.toEqual([]);
  });

  it("names the movies directory, joins paths and hands scans to the observer", () => {
    const access = files();
    expect(access.moviesDirectory()).toBe("/sdcard/Movies");
    expect(access.join("/sdcard/Movies", "p1.mp4")).toBe("/sdcard/Movies/p1.mp4");
    access.scanFile("/sdcard/Movies/p1.mp4", "audio/mpeg");
    access.scanFile("/sdcard/Movies/p2.gif");
    expect(scans).toEqual([
      ["/sdcard/Movies/p1.mp4", "audio/mpeg"],
      ["/sdcard/Movies/p2.gif", undefined],
    ]);
  });
});

describe("NodeFiles range reads of one file after another", () => {
  // Both texts are 20 bytes long with words at the same offsets, so a changed file cannot be told
  // from the old one by its size.
  const OLD = Buffer.from("old bytes, old bytes");
  const NEW = Buffer.from("NEW BYTES, NEW BYTES");
  const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it.each([
    ["rewritten in place", (path: string) => writeFileSync(path, NEW)],
    [
      "replaced by another file",
      (path: string) => {
        writeFileSync(`${path}.next`, NEW);
        renameSync(`${path}.next`, path);
      },
    ],
  ])("read the file the path names once it was %s and looked at", async (_name, change) => {
    // The random part keeps the two cases from sharing a path.
    const path = join(dir, `changed-${String(Math.random()).slice(2)}.bin`);
    writeFileSync(path, OLD);
    const access = files();
    expect(Buffer.from(await access.readRange(path, 0, 9)).toString()).toBe("old bytes");
    // Rewriting keeps the same file behind the path, while a rename puts another one there. A
    // descriptor opened earlier would go on reading the replaced file.
    change(path);
    // Looking at the file through the same instance must be enough for the very next read to see
    // the change, with no wait in between.
    await access.stat(path);
    expect(Buffer.from(await access.readRange(path, 0, 9)).toString()).toBe("NEW BYTES");
    await access.close();
  });

  it("notice a file replaced or deleted under the reads without being told", async () => {
    const path = join(dir, "swapped.bin");
    writeFileSync(path, OLD);
    const access = files();
    await access.readRange(path, 0, 3);
    writeFileSync(`${path}.next`, NEW);
    renameSync(`${path}.next`, path);
    // Nothing tells the instance of this change, so it is given 150 ms to notice that the path now
    // names another file.
    await settle(150);
    expect(Buffer.from(await access.readRange(path, 0, 3)).toString()).toBe("NEW");
    // On POSIX systems an open descriptor still reads a deleted file, so ENOENT shows that the
    // read went back to the path.
    unlinkSync(path);
    await settle(150);
    await expect(access.readRange(path, 0, 3)).rejects.toThrow(/ENOENT/);
  });

  it("fail on a file deleted through them, and read it again once it is back", async () => {
    const path = join(dir, "deleted.bin");
    writeFileSync(path, OLD);
    const access = files();
    await access.readRange(path, 0, 3);
    await access.delete(path);
    // No wait here: a delete made through the instance has to take effect on its next read.
    await expect(access.readRange(path, 0, 3)).rejects.toThrow(/ENOENT/);
    writeFileSync(path, NEW);
    expect(Buffer.from(await access.readRange(path, 0, 3)).toString()).toBe("NEW");
    await access.close();
  });

  it("read two files in turn and at once, each range from its own file", async () => {
    const first = join(dir, "first.bin");
    const second = join(dir, "second.bin");
    writeFileSync(first, OLD);
    writeFileSync(second, NEW);
    const access = files();
    const read = async (path: string, offset: number) => Buffer.from(await access.readRange(path, offset, 3)).toString();
    // The six reads start together and alternate between the files, so a result must depend on its
    // own path and not on the file opened last. Offsets 0, 4 and 11 are the starts of "old", "byt"
    // and the second "old".
    const ranges = await Promise.all([read(first, 0), read(second, 0), read(first, 4), read(second, 4), read(first, 11), read(second, 11)]);
    expect(ranges).toEqual(["old", "NEW", "byt", "BYT", "old", "NEW"]);
    await access.close();
  });

  // Linux only, because openCount reads /proc/self/fd.
  it.runIf(process.platform === "linux")("keep the file open between reads, and close it when idle and at close", async () => {
    const path = join(dir, "held.bin");
    writeFileSync(path, OLD);
    const access = files();
    await access.readRange(path, 0, 3);
    await access.readRange(path, 3, 3);
    // Two reads with one descriptor open: the second reused it instead of opening the file again.
    expect(openCount(path)).toBe(1);
    await access.close();
    expect(openCount(path)).toBe(0);
    // Reading after close is allowed and opens the file again. The descriptor must then be gone
    // within 1,200 ms without another call to close.
    await access.readRange(path, 0, 3);
    await settle(1200);
    expect(openCount(path)).toBe(0);
  });
});

/** How many of this process's open files are the file at the path. */
function openCount(path: string): number {
  return readdirSync("/proc/self/fd").filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === path;
    } catch {
      // The listing can include the descriptor that readdirSync itself used, which is closed by
      // now, so its link cannot be read. Such an entry does not count as a match.
      return false;
    }
  }).length;
}

function writeEmpty(name: string): string {
  const path = join(dir, name);
  writeFileSync(path, "");
  return path;
}
