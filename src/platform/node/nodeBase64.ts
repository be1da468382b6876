import type { Base64Codec } from "../base64.js";

/** Standard or URL-safe alphabet, padding optional; whitespace (line breaks of wrapped base64) is ignored. */
const BASE64_TEXT = /^[A-Za-z0-9+/_-]*={0,2}$/;

/**
 * Decodes base64 text, refusing text that is not base64: Buffer alone would skip the stray
 * characters and hand back other bytes without a word.
 */
export function decodeBase64(text: string): Buffer {
  const compact = text.replace(/\s+/g, "");
  if (!BASE64_TEXT.test(compact) || compact.replace(/=+$/, "").length % 4 === 1) {
    throw new TypeError("the text is not base64");
  }
  return Buffer.from(compact, "base64");
}

export function createNodeBase64(): Base64Codec {
  return {
    encode: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64"),
    decode: (text) => new Uint8Array(decodeBase64(text)),
    encodeText: (text) => Buffer.from(text, "utf8").toString("base64"),
    decodeText: (base64) => decodeBase64(base64).toString("utf8"),
  };
}
