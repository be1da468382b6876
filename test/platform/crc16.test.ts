/*
 * Pins crc16Xmodem to known results in one table, including empty input, which gives 0, and bytes
 * of 0x80 and above, where a sign slip would show.
 */
import { describe, expect, it } from "vitest";
import { crc16Xmodem } from "../../src/platform/crc16.js";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("crc16Xmodem", () => {
  it.each([
    ["the check text 123456789", bytes("123456789"), 0x31c3],
    ["no bytes", new Uint8Array(0), 0],
    ["one byte A", bytes("A"), 0x58e5],
    ["bytes with the high bit set", new Uint8Array([0xff, 0x80, 0x00]), 0xd4fb],
  ])("gives the XMODEM value of %s", (_name, input, expected) => {
    expect(crc16Xmodem(input)).toBe(expected);
  });
});
