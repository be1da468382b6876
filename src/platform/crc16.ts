/** The XMODEM polynomial's remainder for every byte value; read-only once built. */
const CRC16_TABLE: readonly number[] = Object.freeze(
  Array.from({ length: 256 }, (_, byte) => {
    let crc = byte << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    return crc;
  }),
);

/** CRC-16/XMODEM (polynomial 0x1021, initial value 0, no reflection); "123456789" gives 0x31C3. */
export function crc16Xmodem(bytes: Uint8Array): number {
  const table = CRC16_TABLE;
  let crc = 0;
  for (let index = 0; index < bytes.length; index++) {
    crc = ((crc << 8) & 0xff00) ^ (table[((crc >> 8) ^ (bytes[index] as number)) & 0xff] as number);
  }
  return crc;
}
