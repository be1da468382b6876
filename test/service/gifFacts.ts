/** The screen size of a GIF, how many frames it holds and whether it loops, read by walking its blocks. */
export function gifFacts(bytes: Buffer): { width: number; height: number; frames: number; loops: boolean } {
  if (bytes.subarray(0, 6).toString("latin1") !== "GIF89a") throw new Error("not a GIF89a file");
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  const packed = bytes[10] ?? 0;
  // The header and screen descriptor take 13 bytes. With the top bit of the packed byte set, a
  // colour table of 3 bytes per entry follows: low bits of 7 mean 256 entries, so the first block
  // starts at 13 + 768 = 781.
  let at = 13 + (packed & 0x80 ? 3 * (1 << ((packed & 7) + 1)) : 0);
  let frames = 0;
  let loops = false;
  // Reading past the end counts as a zero length, so a truncated file leaves this loop.
  const skipSubBlocks = () => {
    while ((bytes[at] ?? 0) !== 0) at += (bytes[at] ?? 0) + 1;
    at += 1;
  };
  for (;;) {
    const introducer = bytes[at];
    if (introducer === 0x3b) return { width, height, frames, loops };
    if (introducer === 0x21) {
      if (bytes[at + 1] === 0xff && bytes.subarray(at + 3, at + 14).toString("latin1") === "NETSCAPE2.0") loops = true;
      at += 2;
      skipSubBlocks();
    } else if (introducer === 0x2c) {
      frames += 1;
      const local = bytes[at + 9] ?? 0;
      at += 10 + (local & 0x80 ? 3 * (1 << ((local & 7) + 1)) : 0) + 1;
      skipSubBlocks();
    } else {
      throw new Error(`unexpected byte ${String(introducer)} at ${at}`);
    }
    if (at >= bytes.length) throw new Error("the GIF has no trailer");
  }
}
