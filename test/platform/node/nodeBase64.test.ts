/*
 * Checks the Node base64 codec against Buffer's own output in both directions, and pins which
 * irregular texts decode and which throw.
 */
import { describe, expect, it } from "vitest";
import { createNodeBase64 } from "../../../src/platform/node/nodeBase64.js";

const base64 = createNodeBase64();

describe("createNodeBase64", () => {
  it.each([
    ["no bytes", new Uint8Array(0), ""],
    ["one byte", new Uint8Array([0xff]), "/w=="],
    ["every byte value", new Uint8Array(256).map((_, n) => n), Buffer.from(new Uint8Array(256).map((_, n) => n)).toString("base64")],
  ])("encodes and decodes %s", (_name, bytes, text) => {
    expect(base64.encode(bytes)).toBe(text);
    expect(base64.decode(text)).toEqual(bytes);
  });

  it("encodes only the viewed bytes of a subarray", () => {
    // The view covers the bytes 2 and 3 of a four-byte buffer. Encoding the whole backing buffer
    // would give "AQIDBA==" instead.
    expect(base64.encode(new Uint8Array([1, 2, 3, 4]).subarray(1, 3))).toBe("AgM=");
  });

  it("round-trips text through its UTF-8 bytes", () => {
    expect(base64.encodeText("नमस्ते ü")).toBe(Buffer.from("नमस्ते ü").toString("base64"));
    expect(base64.decodeText(base64.encodeText("नमस्ते ü \u{1F600}"))).toBe("नमस्ते ü \u{1F600}");
  });

  it.each([
    ["line breaks of wrapped base64", "AAEC\nAwQF\r\n", [0, 1, 2, 3, 4, 5]],
    ["missing padding", "/w", [0xff]],
    ["the URL-safe alphabet", "_-8", [0xff, 0xef]],
  ])("accepts %s", (_name, text, bytes) => {
    expect([...base64.decode(text)]).toEqual(bytes);
  });

  // Buffer's own decoder skips or drops such input without an error, so the codec has to check the
  // text itself. A lone "a" carries six bits, too few for a byte.
  it.each(["not*base64", "abc=d", "a", "===="])("refuses %j instead of decoding other bytes", (text) => {
    expect(() => base64.decode(text)).toThrow(TypeError);
  });
});
