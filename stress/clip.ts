import { writeFileSync } from "node:fs";
import { CHUNK_SIZE } from "../src/publishing/upload/uploadConstants.js";
import { CLIP_SIZE } from "./scriptedUse.js";

/** Where a crash run keeps the file its session publishes: beside the store, so that a restart finds it. */
export function clipPathFor(dataDir: string): string {
  return `${dataDir}-clip.mp4`;
}

/** Bytes that differ from chunk to chunk, so that a chunk sent in the wrong place shows in the digest. */
export function writeClip(path: string): void {
  const bytes = Buffer.alloc(CLIP_SIZE);
  for (let index = 0; index < bytes.length; index++) bytes[index] = (index * 31 + Math.floor(index / CHUNK_SIZE) * 7) % 251;
  writeFileSync(path, bytes);
}
