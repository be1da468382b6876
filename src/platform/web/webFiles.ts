import SparkMD5 from "spark-md5";
import { checkByteRange, type FileAccess, type FileStat } from "../fileAccess.js";
import { joinPath, OpfsFiles, type StoredFile } from "./opfsFiles.js";
import { encodeBase64 } from "./webBase64.js";

export type MediaScanObserver = (path: string, mimeType: string | undefined) => void;

export interface WebFilesOptions {
  opfs: OpfsFiles;
  /** Where downloads go on the private file system. */
  moviesDirectory: string;
  onScanFile?: MediaScanObserver;
}

/** Names of handed-in files start here; no download path does. */
const HANDED_IN_FOLDER = "/picked";

/**
 * The data layer's files in a browser: files the page hands in (a File from an input or a drop),
 * each under a path-like name, and downloads on the origin-private file system.
 */
export class WebFiles implements FileAccess {
  private readonly handedIn = new Map<string, Blob>();
  private handedInCount = 0;

  constructor(private readonly options: WebFilesOptions) {}

  /**
   * Makes a file of the page readable by the data layer under `path` (a fresh name under
   * "/picked" when absent) and returns that path, which the page then gives in its calls.
   */
  register(file: Blob, path?: string): string {
    const name = file instanceof File && file.name !== "" ? file.name.replace(/\//g, "_") : "file";
    const chosen = path ?? joinPath(HANDED_IN_FOLDER, `${++this.handedInCount}-${name}`);
    if (typeof chosen !== "string" || !chosen.startsWith("/")) throw new TypeError(`a file's path must start with "/", not ${String(chosen)}`);
    this.handedIn.set(chosen, file);
    return chosen;
  }

  /** The downloads kept on the private file system. */
  downloads(): Promise<StoredFile[]> {
    return this.options.opfs.list(this.options.moviesDirectory);
  }

  /** A file's content for the page to save or show (an object URL of it, a link's download). */
  async open(path: string): Promise<File> {
    const blob = await this.blobOf(path);
    return blob instanceof File ? blob : new File([blob], path.split("/").pop() ?? "file");
  }

  /** Read in pieces: a large video never sits whole in memory. */
  async md5(path: string): Promise<string> {
    const hash = new SparkMD5.ArrayBuffer();
    const reader = (await this.blobOf(path)).stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return hash.end();
      hash.append(value.byteOffset === 0 && value.byteLength === value.buffer.byteLength ? value.buffer : value.slice().buffer);
    }
  }

  async size(path: string): Promise<number> {
    return (await this.blobOf(path)).size;
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const blob = await this.blobOrNothing(path).catch(() => undefined);
    if (blob === undefined) return undefined;
    // A Blob handed in without a name has no time of its own; its size alone must tell.
    return { size: blob.size, modifiedMs: blob instanceof File ? blob.lastModified : 0 };
  }

  async exists(path: string): Promise<boolean> {
    // A name the file system cannot hold names no file.
    return (await this.blobOrNothing(path).catch(() => undefined)) !== undefined;
  }

  async readRangeBase64(path: string, offset: number, length: number): Promise<string> {
    return encodeBase64(await this.readRange(path, offset, length));
  }

  async readRange(path: string, offset: number, length: number, into?: Uint8Array): Promise<Uint8Array> {
    checkByteRange(offset, length);
    const bytes = new Uint8Array(await (await this.blobOf(path)).slice(offset, offset + length).arrayBuffer());
    if (!into || into.length < bytes.length) return bytes;
    into.set(bytes);
    return into.subarray(0, bytes.length);
  }

  async readBase64(path: string): Promise<string> {
    return encodeBase64(new Uint8Array(await (await this.blobOf(path)).arrayBuffer()));
  }

  /** A handed-in file is only forgotten: it is the page's. */
  async delete(path: string): Promise<void> {
    if (this.handedIn.delete(path)) return;
    await this.options.opfs.delete(path);
  }

  listFiles(directory: string): Promise<string[]> {
    return this.options.opfs.names(directory);
  }

  moviesDirectory(): string {
    return this.options.moviesDirectory;
  }

  join(directory: string, name: string): string {
    return joinPath(directory, name);
  }

  scanFile(path: string, mimeType?: string): void {
    this.options.onScanFile?.(path, mimeType);
  }

  private async blobOf(path: string): Promise<Blob> {
    const blob = await this.blobOrNothing(path);
    if (blob === undefined) throw new Error(`no file ${String(path)}`);
    return blob;
  }

  private async blobOrNothing(path: string): Promise<Blob | undefined> {
    return this.handedIn.get(path) ?? (await this.options.opfs.file(path));
  }
}
