import { CHUNK_SIZE } from "./uploadConstants.js";

export interface ChunkRange {
  chunk_num: number;
  start: number;
  length: number;
}

/** The chunks of a file: offsets from 0 in steps of the chunk size, the last one shorter. */
export function planChunks(size: number, chunkSize: number = CHUNK_SIZE): ChunkRange[] {
  const ranges: ChunkRange[] = [];
  for (let start = 0, chunkNum = 0; start < size; start += chunkSize, chunkNum++) {
    ranges.push({ chunk_num: chunkNum, start, length: Math.min(chunkSize, size - start) });
  }
  return ranges;
}
