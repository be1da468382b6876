import type { Base64Codec } from "../base64.js";

/** Standard or URL-safe alphabet, padding optional; whitespace (line breaks of wrapped base64) is ignored. */
const BASE64_TEXT = /^[A-Za-z0-9+/_-]*={0,2}$/;
/** btoa takes a binary string; this many bytes at a time keep the argument list short. */
const ENCODE_STEP = 0x8000;

/** Decodes base64 text, refusing text that is not base64 (as the Node platform does). */
export function decodeBase64(text: string): Uint8Array {
  const compact = text.replace(/\s+/g, "");
  const digits = compact.replace(/=+$/, "");
  if (!BASE64_TEXT.test(compact) || digits.length % 4 === 1) throw new TypeError("the text is not base64");
  const standard = digits.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(standard.padEnd(Math.ceil(standard.length / 4) * 4, "="));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += ENCODE_STEP) {
    binary += String.fromCharCode(...bytes.subarray(start, start + ENCODE_STEP));
  }
  return btoa(binary);
}

export function createWebBase64(): Base64Codec {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  return {
    encode: encodeBase64,
    decode: decodeBase64,
    encodeText: (text) => encodeBase64(encoder.encode(text)),
    decodeText: (base64) => decoder.decode(decodeBase64(base64)),
  };
}
