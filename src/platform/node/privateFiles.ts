import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";

/** Read and written by the app's own user only, like the key file. */
const PRIVATE_FILE_MODE = 0o600;
const PRIVATE_DIR_MODE = 0o700;

/**
 * Makes a missing data directory readable by its owner alone. A directory that already exists is
 * the embedder's and keeps its mode; the store's files inside it are private whatever it is.
 */
export function makeDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
}

/**
 * Creates the store's file private before SQLite opens it (SQLite gives its log files the mode of
 * the database file), and makes an existing one and its log files private too.
 */
export function makeStoreFilesPrivate(file: string): void {
  closeSync(openSync(file, "a", PRIVATE_FILE_MODE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, PRIVATE_FILE_MODE);
  }
}
