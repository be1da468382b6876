/** The XMODEM polynomial's remainder for every byte value. */
function byteTable(): Uint16Array {
  return Uint16Array.from({ length: 256 }, (_, byte) => {
    let crc = byte << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    return crc;
  });
}

/**
 * The register after sixteen more bits, for every value of register XOR those bits: the register is
 * as wide as two bytes, so two bytes take one lookup. A lookup table, never written once built.
 */
const CRC16_TABLES = ((bytes: Uint16Array) => {
  const pairs = new Uint16Array(65536);
  for (let value = 0; value < 65536; value++) {
    const high = bytes[value >> 8] as number;
    pairs[value] = ((high << 8) & 0xff00) ^ (bytes[((high >> 8) ^ value) & 0xff] as number);
  }
  // Thirty-two bits at a time: the first pair goes through the table twice, the second once.
  const quads = pairs.map((value) => pairs[value] as number);
  return { bytes, pairs, quads };
})(byteTable());

/** CRC-16/XMODEM (polynomial 0x1021, initial value 0, no reflection); "123456789" gives 0x31C3. */
export function crc16Xmodem(data: Uint8Array): number {
  const { bytes, pairs, quads } = CRC16_TABLES;
  const fours = data.length - (data.length & 3);
  const even = data.length - (data.length & 1);
  let crc = 0;
  let index = 0;
  for (; index < fours; index += 4) {
    const first = ((data[index] as number) << 8) | (data[index + 1] as number);
    const second = ((data[index + 2] as number) << 8) | (data[index + 3] as number);
    crc = (quads[(crc ^ first) & 0xffff] as number) ^ (pairs[second] as number);
  }
  for (; index < even; index += 2) {
    crc = pairs[(crc ^ (((data[index] as number) << 8) | (data[index + 1] as number))) & 0xffff] as number;
  }
  if (even < data.length) crc = ((crc << 8) & 0xff00) ^ (bytes[((crc >> 8) ^ (data[even] as number)) & 0xff] as number);
  return crc;
}
