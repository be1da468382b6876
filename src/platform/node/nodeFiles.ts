import { createHash } from "node:crypto";
import { open, readdir, readFile, stat, unlink } from "node:fs/promises";
import { join } from "node:path";
import { HeldFiles } from "./heldFile.js";
import { checkByteRange, type FileAccess, type FileStat } from "../fileAccess.js";

export type MediaScanObserver = (path: string, mimeType: string | undefined) => void;

export interface NodeFilesOptions {
  moviesDirectory: string;
  /** Hears each file handed to the media scanner, which the host stands in for. */
  onScanFile?: MediaScanObserver;
}

const MD5_READ_BYTES = 1024 * 1024;

export class NodeFiles implements FileAccess {
  /** Consecutive range reads of one file share one open handle. */
  private readonly held = new HeldFiles();

  constructor(private readonly options: NodeFilesOptions) {}

  /** Reads through one buffer of its own, so a large file leaves no trail of buffers for the collector. */
  async md5(path: string): Promise<string> {
    const hash = createHash("md5");
    const file = await open(path, "r");
    try {
      const buffer = Buffer.allocUnsafe(MD5_READ_BYTES);
      for (;;) {
        const { bytesRead } = await file.read(buffer, 0, buffer.length, null);
        if (bytesRead === 0) break;
        hash.update(buffer.subarray(0, bytesRead));
      }
    } finally {
      await file.close();
    }
    return hash.digest("hex");
  }

  async size(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async stat(path: string): Promise<FileStat | undefined> {
    // Asked before an upload (re)starts, which must read the file the path names now.
    this.held.forget(path);
    try {
      const found = await stat(path);
      return found.isFile() ? { size: found.size, modifiedMs: found.mtimeMs } : undefined;
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw failure;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async readRangeBase64(path: string, offset: number, length: number): Promise<string> {
    return Buffer.from(await this.readRange(path, offset, length)).toString("base64");
  }

  async readRange(path: string, offset: number, length: number, into?: Uint8Array): Promise<Uint8Array> {
    checkByteRange(offset, length);
    return this.held.read(path, async (file) => {
      const buffer = into && into.length >= length ? into : Buffer.allocUnsafe(length);
      let filled = 0;
      // A read may return fewer bytes than asked; none at all means the end of the file.
      while (filled < length) {
        const { bytesRead } = await file.read(buffer, filled, length - filled, offset + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return buffer.subarray(0, filled);
    });
  }

  async readBase64(path: string): Promise<string> {
    return (await readFile(path)).toString("base64");
  }

  async delete(path: string): Promise<void> {
    this.held.forget(path);
    try {
      await unlink(path);
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== "ENOENT") throw failure;
    }
  }

  async listFiles(directory: string): Promise<string[]> {
    try {
      const entries = await readdir(directory, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw failure;
    }
  }

  /** Lets go of the file held open between range reads. */
  close(): Promise<void> {
    return this.held.close();
  }

  moviesDirectory(): string {
    return this.options.moviesDirectory;
  }

  join(directory: string, name: string): string {
    return join(directory, name);
  }

  scanFile(path: string, mimeType?: string): void {
    this.options.onScanFile?.(path, mimeType);
  }
}
