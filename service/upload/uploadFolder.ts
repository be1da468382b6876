import { createHash } from "node:crypto";
import { constants, createReadStream } from "node:fs";
import { mkdir, mkdtemp, open, rename, rm, truncate } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";
import { safeName } from "./safeName.js";

const OPEN_FOR_WRITING = constants.O_WRONLY | constants.O_CREAT;

/**
 * The service's files on disk: uploads being put together in "partial", committed ones in
 * "uploads". Without a folder of its own the service works in a temporary one, removed on close.
 */
export class UploadFolder {
  /** Commits under way, by vid: a second commit of the same upload waits for the first. */
  private readonly commits = new Map<string, Promise<unknown>>();

  private constructor(
    private readonly root: string,
    private readonly temporary: boolean,
  ) {}

  static async open(dataDir: string | undefined): Promise<UploadFolder> {
    const folder =
      dataDir === undefined ? new UploadFolder(await mkdtemp(join(tmpdir(), "stand-in-service-")), true) : new UploadFolder(resolve(dataDir), false);
    await mkdir(folder.inside("partial"), { recursive: true });
    await mkdir(folder.inside("uploads"), { recursive: true });
    return folder;
  }

  /** Where an upload of the given vid is put together. */
  partialPath(vid: string): string {
    return this.inside("partial", `${safeName(vid)}.part`);
  }

  /** Where a committed upload is kept, by the name it is served under. */
  committedPath(name: string): string {
    const dot = name.lastIndexOf(".");
    const file = dot < 0 ? safeName(name) : `${safeName(name.slice(0, dot))}.${safeName(name.slice(dot + 1))}`;
    return this.inside("uploads", file);
  }

  /** Writes the bytes at the offset; several writes into one file may run at once. */
  async writeAt(path: string, offset: number, bytes: Buffer): Promise<void> {
    const handle = await open(path, OPEN_FOR_WRITING);
    try {
      await handle.write(bytes, 0, bytes.length, offset);
    } finally {
      await handle.close();
    }
  }

  /** Cuts the file to its size (a chunk sent again shorter leaves old bytes behind) and gives its MD5. */
  async settle(path: string, size: number): Promise<string> {
    await truncate(path, size);
    return md5OfFile(path);
  }

  async promote(partial: string, committed: string): Promise<void> {
    await rename(partial, committed);
  }

  /** Runs the task unless one of the same key is under way, whose outcome is then shared. */
  once<T>(key: string, task: () => Promise<T>): Promise<T> {
    const running = this.commits.get(key) as Promise<T> | undefined;
    if (running) return running;
    const started = task().finally(() => this.commits.delete(key));
    this.commits.set(key, started);
    return started;
  }

  async close(): Promise<void> {
    if (this.temporary) await rm(this.root, { recursive: true, force: true });
  }

  /** A path under the root from names made safe; anything that would still leave it is refused. */
  private inside(...names: string[]): string {
    const path = join(this.root, ...names);
    const rel = relative(this.root, path);
    if (rel === "" || rel.startsWith(`..${sep}`) || rel === ".." || resolve(this.root, rel) !== path)
      throw new Error(`${path} is outside the service's folder`);
    return path;
  }
}

export async function md5OfFile(path: string): Promise<string> {
  const hash = createHash("md5");
  for await (const piece of createReadStream(path)) hash.update(piece as Buffer);
  return hash.digest("hex");
}

/** The bytes from `start` to `end` (both included) of a file, read as they are sent. */
export async function* filePieces(path: string, start: number, end: number): AsyncIterable<Buffer> {
  if (end < start) return;
  for await (const piece of createReadStream(path, { start, end })) yield piece as Buffer;
}
