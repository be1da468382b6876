import type { Base64Codec } from "../base64.js";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const VALUES = new Map([...ALPHABET].map((char, value) => [char, value]));
// The URL-safe alphabet reads too, as the Node platform's decoder reads it.
VALUES.set("-", 62).set("_", 63);

/** Base64 and UTF-8 in the language alone, for an engine without Buffer, btoa or TextEncoder. */
export function createBareBase64(): Base64Codec {
  return {
    encode: encodeBase64,
    decode: decodeBase64,
    encodeText: (text) => encodeBase64(utf8Bytes(text)),
    decodeText: (base64) => utf8Text(decodeBase64(base64)),
  };
}

function encodeBase64(bytes: Uint8Array): string {
  let text = "";
  for (let at = 0; at < bytes.length; at += 3) {
    const rest = bytes.length - at;
    const triple = ((bytes[at] ?? 0) << 16) | ((bytes[at + 1] ?? 0) << 8) | (bytes[at + 2] ?? 0);
    text += ALPHABET[(triple >> 18) & 63]! + ALPHABET[(triple >> 12) & 63]!;
    text += rest > 1 ? ALPHABET[(triple >> 6) & 63]! : "=";
    text += rest > 2 ? ALPHABET[triple & 63]! : "=";
  }
  return text;
}

/** Leniently, as Node reads base64: characters outside the alphabet are skipped, padding is optional. */
function decodeBase64(text: string): Uint8Array {
  const bytes: number[] = [];
  let bits = 0;
  let count = 0;
  for (const char of text) {
    if (char === "=") break;
    const value = VALUES.get(char);
    if (value === undefined) continue;
    bits = (bits << 6) | value;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes.push((bits >> count) & 255);
    }
  }
  return Uint8Array.from(bytes);
}

function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0) ?? 0;
    // A lone surrogate has no UTF-8 form: it becomes U+FFFD, as in every encoder.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return Uint8Array.from(bytes);
}

/** Malformed sequences read as U+FFFD, one for each maximal part that cannot start a character. */
function utf8Text(bytes: Uint8Array): string {
  let text = "";
  let at = 0;
  while (at < bytes.length) {
    const [code, length] = nextCodePoint(bytes, at);
    text += String.fromCodePoint(code);
    at += length;
  }
  return text;
}

function nextCodePoint(bytes: Uint8Array, at: number): [number, number] {
  const first = bytes[at] ?? 0;
  if (first < 0x80) return [first, 1];
  const [length, min, lowest, highest] =
    first >= 0xc2 && first <= 0xdf
      ? [2, 0x80, 0x80, 0xbf]
      : first >= 0xe0 && first <= 0xef
        ? [3, 0x800, first === 0xe0 ? 0xa0 : 0x80, first === 0xed ? 0x9f : 0xbf]
        : first >= 0xf0 && first <= 0xf4
          ? [4, 0x10000, first === 0xf0 ? 0x90 : 0x80, first === 0xf4 ? 0x8f : 0xbf]
          : [0, 0, 0, 0];
  if (length === 0) return [0xfffd, 1];
  let code = first & (0xff >> (length + 1));
  for (let index = 1; index < length; index++) {
    const byte = bytes[at + index];
    const [low, high] = index === 1 ? [lowest, highest] : [0x80, 0xbf];
    if (byte === undefined || byte < low || byte > high) return [0xfffd, index];
    code = (code << 6) | (byte & 63);
  }
  return code < min ? [0xfffd, length] : [code, length];
}
