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
const CRC16_PAIRS = ((bytes: Uint16Array) => {
  const pairs = new Uint16Array(65536);
  for (let value = 0; value < 65536; value++) {
    const high = bytes[value >> 8] as number;
    pairs[value] = ((high << 8) & 0xff00) ^ (bytes[((high >> 8) ^ value) & 0xff] as number);
  }
  return { bytes, pairs };
})(byteTable());

/** CRC-16/XMODEM (polynomial 0x1021, initial value 0, no reflection); "123456789" gives 0x31C3. */
export function crc16Xmodem(data: Uint8Array): number {
  const { bytes, pairs } = CRC16_PAIRS;
  const even = data.length - (data.length & 1);
  let crc = 0;
  for (let index = 0; index < even; index += 2) {
    crc = pairs[(crc ^ (((data[index] as number) << 8) | (data[index + 1] as number))) & 0xffff] as number;
  }
  if (even < data.length) crc = ((crc << 8) & 0xff00) ^ (bytes[((crc >> 8) ^ (data[even] as number)) & 0xff] as number);
  return crc;
}
