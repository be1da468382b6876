import { createRequire } from "node:module";

/** The part of gifenc's encoder that the service uses (the package ships no types). */
export interface GifEncoder {
  writeFrame(index: Uint8Array, width: number, height: number, options?: { palette?: number[][]; delay?: number; repeat?: number }): void;
  finish(): void;
  bytes(): Uint8Array;
}

// Required, not imported: the package's CommonJS build marks itself as an ES module without a
// default export, which Node and bundlers read differently.
const gifenc = createRequire(import.meta.url)("gifenc") as { GIFEncoder(): GifEncoder };

export function createGifEncoder(): GifEncoder {
  return gifenc.GIFEncoder();
}
