import { createPrng, hashText } from "../content/prng.js";
import { MP4_TYPE_BOX } from "./fileBytes.js";

/** Files above this size are made piece by piece as they are sent, never held whole. */
export const STREAMED_FILE_BYTES = 1024 * 1024;
const BLOCK_BYTES = 64 * 1024;
const MP4_HEAD_BYTES = MP4_TYPE_BOX.length + 8;

/**
 * The bytes `start` to `end` (inclusive) of a large MP4 of `size` bytes, the same for the same
 * name: a file-type box, then one media data box of noise blocks, each block stamped with its number.
 */
export function* largeMp4Pieces(name: string, size: number, start: number, end: number): Generator<Buffer> {
  const head = mp4Head(size);
  if (start < head.length) yield head.subarray(start, Math.min(end + 1, head.length));
  const base = noiseBlock(name);
  let offset = Math.max(start, head.length);
  while (offset <= end) {
    const block = Math.floor((offset - MP4_HEAD_BYTES) / BLOCK_BYTES);
    const blockStart = MP4_HEAD_BYTES + block * BLOCK_BYTES;
    const bytes = Buffer.from(base);
    bytes.writeUInt32BE(block >>> 0, 0);
    const from = offset - blockStart;
    const to = Math.min(end + 1 - blockStart, BLOCK_BYTES);
    yield bytes.subarray(from, to);
    offset = blockStart + to;
  }
}

function mp4Head(size: number): Buffer {
  const header = Buffer.alloc(8);
  header.writeUInt32BE(Math.min(size - MP4_TYPE_BOX.length, 0xffffffff), 0);
  header.write("mdat", 4, "ascii");
  return Buffer.concat([MP4_TYPE_BOX, header]);
}

function noiseBlock(name: string): Buffer {
  const prng = createPrng(hashText(name));
  const bytes = Buffer.alloc(BLOCK_BYTES);
  for (let i = 0; i < BLOCK_BYTES; i += 4) bytes.writeUInt32LE(Math.floor(prng.next() * 4294967296) >>> 0, i);
  return bytes;
}
