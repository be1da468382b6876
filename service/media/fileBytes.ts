import { createPrng, hashText } from "../content/prng.js";

/**
 * Small files of the real formats' structure, exactly `size` bytes long and the same for the same
 * name: a one-pixel GIF padded with comment blocks, JPEG markers around comment segments, and an
 * MP4 of a file-type box and a media data box.
 */
export function fileBytes(name: string, format: string, size: number): Buffer {
  const noise = seededNoise(name);
  switch (format) {
    case "gif":
      return gifBytes(size, noise);
    case "jpg":
      return jpegBytes(size, noise);
    default:
      return mp4Bytes(size, noise);
  }
}

/** Gives the next `length` bytes of a stream of noise. */
export type Noise = (length: number) => Buffer;

/** Noise that is the same for the same name. */
export function seededNoise(name: string): Noise {
  const prng = createPrng(hashText(name));
  return (length) => {
    const bytes = Buffer.alloc(length);
    for (let i = 0; i < length; i++) bytes[i] = prng.int(0, 255);
    return bytes;
  };
}

const GIF_FIXED_BYTES = 35;
const GIF_MIN_PADDING = 5;

function gifBytes(size: number, noise: Noise): Buffer {
  const padding = Math.max(size - GIF_FIXED_BYTES, GIF_MIN_PADDING);
  const header = Buffer.concat([Buffer.from("GIF89a", "ascii"), Buffer.from([1, 0, 1, 0, 0x80, 0, 0]), noise(6)]);
  const image = Buffer.from([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 0x02, 0x02, 0x44, 0x01, 0x00, 0x3b]);
  return Buffer.concat([header, gifComment(padding, noise), image]);
}

/** A comment extension of exactly `total` (at least 5) bytes: introducer, label, data sub-blocks, terminator. */
export function gifComment(total: number, noise: Noise): Buffer {
  const blocks = Math.ceil((total - 3) / 256);
  let data = total - 3 - blocks;
  const parts: Buffer[] = [Buffer.from([0x21, 0xfe])];
  for (let left = blocks; left > 0; left--) {
    const length = Math.min(255, data - (left - 1));
    parts.push(Buffer.from([length]), noise(length));
    data -= length;
  }
  parts.push(Buffer.from([0]));
  return Buffer.concat(parts);
}

const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const JPEG_END = Buffer.from([0xff, 0xd9]);
const JPEG_SEGMENT_MAX = 65537;

function jpegBytes(size: number, noise: Noise): Buffer {
  const parts: Buffer[] = [JPEG_HEAD];
  let left = Math.max(size - JPEG_HEAD.length - JPEG_END.length, 4);
  while (left > 0) {
    let take = Math.min(JPEG_SEGMENT_MAX, left);
    if (left - take > 0 && left - take < 4) take -= 4;
    const length = take - 2;
    parts.push(Buffer.from([0xff, 0xfe, length >> 8, length & 0xff]), noise(take - 4));
    left -= take;
  }
  parts.push(JPEG_END);
  return Buffer.concat(parts);
}

export const MP4_TYPE_BOX = Buffer.concat([
  Buffer.from([0, 0, 0, 24]),
  Buffer.from("ftypisom", "ascii"),
  Buffer.from([0, 0, 2, 0]),
  Buffer.from("isommp41", "ascii"),
]);

function mp4Bytes(size: number, noise: Noise): Buffer {
  const data = Math.max(size - MP4_TYPE_BOX.length - 8, 0);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(data + 8, 0);
  header.write("mdat", 4, "ascii");
  return Buffer.concat([MP4_TYPE_BOX, header, noise(data)]);
}
