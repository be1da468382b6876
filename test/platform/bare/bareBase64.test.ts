/*
 * Compares the codec written in plain language features with Node's Buffer, which serves as the
 * reference for encoding, lenient decoding and the reading of malformed UTF-8. One codec instance
 * serves all the cases.
 */
import { describe, expect, it } from "vitest";
import { createBareBase64 } from "../../../src/platform/bare/bareBase64.js";

const codec = createBareBase64();

describe("base64 and UTF-8 in the language alone read and write as Node does", () => {
  it.each([
    [""],
    ["a"],
    ["ab"],
    ["abc"],
    ["héllo wörld"],
    ["日本語のテキスト"],
    ["a 🎬 clip"],
    ["\u0000\u007f\u0080\u07ff\u0800\uffff"],
    ["lone \ud800 surrogate"],
  ])("text %j", (text) => {
    const base64 = codec.encodeText(text);
    expect(base64).toBe(Buffer.from(text, "utf8").toString("base64"));
    // Compared with Node's reading, not with the text: a lone surrogate has no UTF-8 form and
    // comes back as the replacement character, so that row cannot return its input.
    expect(codec.decodeText(base64)).toBe(Buffer.from(base64, "base64").toString("utf8"));
  });

  // Base64 works in groups of three bytes, so four bytes leave a tail of one and five leave a tail
  // of two.
  it.each([
    ["every byte value", Uint8Array.from({ length: 256 }, (_, index) => index)],
    ["a one-byte tail", Uint8Array.of(251, 255, 0, 7)],
    ["a two-byte tail", Uint8Array.of(251, 255, 0, 7, 9)],
  ])("bytes: %s", (_name, bytes) => {
    const base64 = codec.encode(bytes);
    expect(base64).toBe(Buffer.from(bytes).toString("base64"));
    expect([...codec.decode(base64)]).toEqual([...bytes]);
  });

  it.each([["QUJD"], ["QUI"], ["QU JD\n"], ["-_-_"], ["QUJD==extra"], ["***"]])("lenient decoding of %j", (base64) => {
    expect([...codec.decode(base64)]).toEqual([...Buffer.from(base64, "base64")]);
  });

  it.each([
    ["a broken sequence", [0x61, 0xe2, 0x82, 0x62]],
    ["an overlong form", [0xc0, 0xaf, 0x61]],
    ["a surrogate in UTF-8", [0xed, 0xa0, 0x80]],
    ["a cut-off end", [0x61, 0xf0, 0x9f, 0x8e]],
    ["a stray continuation byte", [0x80, 0x61]],
  ])("malformed UTF-8 reads as Node reads it: %s", (_name, bytes) => {
    // Buffer does the encoding, so a difference can only come from decodeText.
    const base64 = Buffer.from(bytes).toString("base64");
    expect(codec.decodeText(base64)).toBe(Buffer.from(bytes).toString("utf8"));
  });
});
