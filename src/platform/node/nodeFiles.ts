import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { open, readFile, stat, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { FileAccess } from "../fileAccess.js";

export type MediaScanObserver = (path: string, mimeType: string | undefined) => void;

export interface NodeFilesOptions {
  moviesDirectory: string;
  /** Hears each file handed to the media scanner, which the host stands in for. */
  onScanFile?: MediaScanObserver;
}

export class NodeFiles implements FileAccess {
  constructor(private readonly options: NodeFilesOptions) {}

  md5(path: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const hash = createHash("md5");
      createReadStream(path)
        .on("data", (chunk) => hash.update(chunk))
        .on("error", reject)
        .on("end", () => resolve(hash.digest("hex")));
    });
  }

  async size(path: string): Promise<number> {
    return (await stat(path)).size;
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

  async readRange(path: string, offset: number, length: number): Promise<Buffer> {
    checkRange(offset, length);
    const file = await open(path, "r");
    try {
      const buffer = Buffer.allocUnsafe(length);
      let filled = 0;
      // A read may return fewer bytes than asked; none at all means the end of the file.
      while (filled < length) {
        const { bytesRead } = await file.read(buffer, filled, length - filled, offset + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return buffer.subarray(0, filled);
    } finally {
      await file.close();
    }
  }

  async readBase64(path: string): Promise<string> {
    return (await readFile(path)).toString("base64");
  }

  async delete(path: string): Promise<void> {
    try {
      await unlink(path);
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== "ENOENT") throw failure;
    }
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

function checkRange(offset: number, length: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(length) || length < 0) {
    throw new RangeError(`a byte range needs a non-negative whole offset and length, not ${String(offset)} and ${String(length)}`);
  }
}
