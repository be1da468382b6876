export interface FileStat {
  size: number;
  /** Milliseconds since the epoch, as the file system keeps it. */
  modifiedMs: number;
}

/** Access to media files, which the native UI names by path. */
export interface FileAccess {
  /** MD5 digest of the file as lower-case hexadecimal text, read in a stream. */
  md5(path: string): Promise<string>;
  size(path: string): Promise<number>;
  /**
   * The file's size and last modification time, which tell whether it was rewritten since a digest
   * of it was taken; undefined when there is no such file.
   */
  stat(path: string): Promise<FileStat | undefined>;
  exists(path: string): Promise<boolean>;
  /** `length` bytes from `offset` (fewer at the end of the file) as base64 text. */
  readRangeBase64(path: string, offset: number, length: number): Promise<string>;
  /**
   * The same range as bytes, for a caller that needs them (a checksum) before they travel. With
   * `into` large enough, the bytes are read into it and a view of it comes back, so that a caller
   * reading many ranges one after another can reuse one buffer.
   */
  readRange(path: string, offset: number, length: number, into?: Uint8Array): Promise<Uint8Array>;
  readBase64(path: string): Promise<string>;
  /** Deletes the file; a file that is already gone is not an error. */
  delete(path: string): Promise<void>;
  /** Names of the files in the directory, in no particular order; none when it does not exist. */
  listFiles(directory: string): Promise<string[]>;
  /** The device's movies directory, where downloads go. */
  moviesDirectory(): string;
  /** Joins a directory and a file name the way the platform writes paths. */
  join(directory: string, name: string): string;
  /** Tells the device's media scanner about a new file, with its MIME type when the caller knows it. */
  scanFile(path: string, mimeType?: string): void;
  /** Lets go of any file kept open between reads; called when the data layer closes. */
  close?(): Promise<void>;
}

/** Refuses a byte range that is not a non-negative whole offset and length. */
export function checkByteRange(offset: number, length: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(length) || length < 0) {
    throw new RangeError(`a byte range needs a non-negative whole offset and length, not ${String(offset)} and ${String(length)}`);
  }
}
