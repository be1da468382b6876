/*
 * Fetches media over real HTTP from a service started once for these tests, and compares the bytes
 * with what the service's own records say about them. Post records supply the URLs and expected
 * sizes, and the responses are then checked by length, magic text or decoding. The later tests put
 * a large file straight into the service's state and add faults that cut or stall its download.
 * The client is shared, so what one test adds to the service stays there for the next.
 */
import jpeg from "jpeg-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KNOWN_IDS } from "../../service/index.js";
import { gifFacts } from "./gifFacts.js";
import { startClient, type ServiceClient } from "./serviceClient.js";

let client: ServiceClient;

beforeAll(async () => {
  client = await startClient();
});
// Returning the promise makes the runner wait until the service has closed.
afterAll(() => client.service.close());

interface Photo {
  url: string;
  width: number;
  height: number;
}

/**
 * Holds just the fields these tests read. The client casts the parsed JSON without checking it, so
 * a field missing from the answer shows up as undefined, not as an error here.
 */
interface Media {
  url: string;
  size: number;
  width: number;
  height: number;
  thumbnail: string;
  thumbnails: Photo[];
}

async function mediaOf(postId: string): Promise<Media[]> {
  return (await client.content<{ videos: Media[] }>(`/v1/content/posts/${postId}`)).videos;
}

describe("media files", () => {
  it.each([
    [KNOWN_IDS.bigVideoPost, "video/mp4", "ftyp"],
    [KNOWN_IDS.bigGifPost, "image/gif", "GIF89a"],
  ])("serve the media of %s with the size the record gives", async (postId, type, magic) => {
    const [media] = await mediaOf(postId);
    if (!media) throw new Error("no media");
    const head = await fetch(media.url, { method: "HEAD" });
    expect(head.headers.get("content-type")).toBe(type);
    expect(Number(head.headers.get("content-length"))).toBe(media.size);
    const bytes = Buffer.from(await (await fetch(media.url)).arrayBuffer());
    expect(bytes.length).toBe(media.size);
    // Latin-1 maps each byte to one character, so binary data can be searched as text. The search
    // covers the whole file because "ftyp" in an MP4 stands after a four-byte box length, not at
    // the start.
    expect(bytes.toString("latin1")).toContain(magic);
    // A second download has to give the same bytes, which a matching length alone would not show.
    const again = Buffer.from(await (await fetch(media.url)).arrayBuffer());
    expect(again.equals(bytes)).toBe(true);
  });

  it("serves a byte range", async () => {
    const [media] = await mediaOf(KNOWN_IDS.bigVideoPost);
    if (!media) throw new Error("no media");
    const whole = Buffer.from(await (await fetch(media.url)).arrayBuffer());
    const part = await fetch(media.url, { headers: { Range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    // A Range header counts its last byte in, while subarray leaves its end out: 100-199 is 100
    // bytes, the same as subarray(100, 200).
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(100, 200))).toBe(true);
  });

  it("serves poster images and answers 404 for unknown files", async () => {
    const [media] = await mediaOf(KNOWN_IDS.bigVideoPost);
    expect((await fetch(media?.thumbnail ?? "")).headers.get("content-type")).toBe("image/jpeg");
    expect((await fetch(`${client.service.url}/media/nothing.mp4`)).status).toBe(404);
  });
});

async function bytesAt(url: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

/** How many different colours a decoded picture holds, counted on a coarse grid. */
function coloursOf(picture: { width: number; height: number; data: Uint8Array }): number {
  const seen = new Set<number>();
  // Sampling every eighth pixel in both directions reads one pixel in 64, which is plenty for
  // telling a drawing from a flat colour.
  for (let y = 0; y < picture.height; y += 8) {
    for (let x = 0; x < picture.width; x += 8) {
      // The decoded data holds four bytes per pixel, row after row. In a picture 100 wide, the
      // pixel at x 8, y 8 starts at (800 + 8) * 4 = 3232.
      const at = (y * picture.width + x) * 4;
      // Keeps the top four bits of red, green and blue and packs them into one number, so slight
      // JPEG noise seldom counts as a new colour. For example 255, 128, 0 becomes 15 * 256 + 8 *
      // 16 + 0 = 3968.
      seen.add(((picture.data[at] ?? 0) >> 4) * 256 + ((picture.data[at + 1] ?? 0) >> 4) * 16 + ((picture.data[at + 2] ?? 0) >> 4));
    }
  }
  return seen.size;
}

describe("pictures", () => {
  it.each([KNOWN_IDS.bigVideoPost, KNOWN_IDS.bigGifPost])("draw the poster of %s as a JPEG of the size its record gives", async (postId) => {
    const [media] = await mediaOf(postId);
    const [poster] = media?.thumbnails ?? [];
    if (!media || !poster) throw new Error("no poster");
    const picture = jpeg.decode(await bytesAt(poster.url), { useTArray: true });
    expect({ width: picture.width, height: picture.height }).toEqual({ width: poster.width, height: poster.height });
    // Two digits allow a difference below 0.005, which leaves room for the rounding of a scaled
    // poster to whole pixels.
    expect(poster.width / poster.height).toBeCloseTo(media.width / media.height, 2);
    expect(coloursOf(picture), "a picture, not a plain tile").toBeGreaterThan(3);
  });

  it("draw a GIF as a looping animation of the size its record gives, and the same on every start", async () => {
    const [media] = await mediaOf(KNOWN_IDS.bigGifPost);
    if (!media) throw new Error("no media");
    const bytes = await bytesAt(media.url);
    // The record gives no frame count, so any number passes here and the next check asks for at
    // least two.
    expect(gifFacts(bytes)).toEqual({ width: media.width, height: media.height, frames: expect.any(Number) as number, loops: true });
    expect(gifFacts(bytes).frames).toBeGreaterThan(1);
    // A second service beside the first shows that the GIF does not depend on anything made at one
    // start, such as a random value or a clock. The finally block closes it even when the
    // comparison fails.
    const other = await startClient();
    try {
      const [again] = (await other.content<{ videos: Media[] }>(`/v1/content/posts/${KNOWN_IDS.bigGifPost}`)).videos;
      expect((await bytesAt(again?.url ?? "")).equals(bytes)).toBe(true);
    } finally {
      await other.service.close();
    }
  });

  it("draw the portraits of people", async () => {
    const author = (await client.content<{ author: { portrait: string } }>(`/v1/content/posts/${KNOWN_IDS.bigVideoPost}`)).author;
    const response = await fetch(author.portrait);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
    const picture = jpeg.decode(Buffer.from(await response.arrayBuffer()), { useTArray: true });
    expect(picture.width).toBe(picture.height);
  });
});

describe("large media files and cut-off downloads", () => {
  const name = "large-test.mp4";
  // 3,145,728 + 123 = 3,145,851 bytes, so the length is not a round number of blocks.
  const size = 3 * 1024 * 1024 + 123;
  // A function, because the client is assigned only in beforeAll, after this block's body has
  // already run.
  const url = () => `${client.service.url}/media/${name}`;
  beforeAll(() => {
    client.service.state.media.set(name, { name, format: "mp4", size });
  });

  // Counts what arrives until the body ends or a read throws. The count lives outside the try, so
  // the bytes received before a broken connection are still reported with it. A response with no
  // body gives zero bytes and no failure.
  async function received(response: Response): Promise<{ bytes: number; failed: boolean }> {
    const reader = response.body?.getReader();
    let bytes = 0;
    try {
      for (;;) {
        const chunk = await reader?.read();
        if (!chunk || chunk.done) return { bytes, failed: false };
        bytes += chunk.value.byteLength;
      }
    } catch {
      return { bytes, failed: true };
    }
  }

  it("serves a file of several MB made as it is sent, the same every time and in ranges", async () => {
    const whole = Buffer.from(await (await fetch(url())).arrayBuffer());
    expect(whole.length).toBe(size);
    expect(whole.subarray(4, 8).toString("latin1")).toBe("ftyp");
    // The "mdat" type ends at byte 32, so the block comparison at the end of this test starts
    // there, past the headers.
    expect(whole.subarray(28, 32).toString("latin1")).toBe("mdat");
    const part = await fetch(url(), { headers: { Range: "bytes=70000-2000000" } });
    expect(part.status).toBe(206);
    // The last byte of the range is counted in, hence 2000001: the part is 1,930,001 bytes long.
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(70000, 2000001))).toBe(true);
    // Blocks are stamped, so the file does not repeat itself.
    expect(whole.subarray(32, 32 + 65536).equals(whole.subarray(32 + 65536, 32 + 2 * 65536))).toBe(false);
  });

  it("drops a download after the bytes a fault names", async () => {
    // The fault has to be in place before the request it should hit.
    client.service.faults.add({ path: `/media/${name}`, dropAfterBytes: 200000, times: 1 });
    expect(await received(await fetch(url()))).toEqual({ bytes: 200000, failed: true });
  });

  it("stalls a download after the bytes a fault names, with the connection open", async () => {
    client.service.faults.add({ path: `/media/${name}`, stallAfterBytes: 100000, times: 1 });
    const controller = new AbortController();
    const response = await fetch(url(), { signal: controller.signal });
    const reader = response.body?.getReader();
    let bytes = 0;
    // One read may return any number of bytes, so this goes on until the named count is reached.
    // Should the service send more than 100000, the total overshoots and the last check fails.
    while (bytes < 100000) bytes += (await reader?.read())?.value?.byteLength ?? 0;
    let outcome = "stalled";
    // This read is left pending on purpose. The outcome changes only if it resolves, so more data
    // or a clean end would overwrite "stalled".
    const next = reader?.read().then((chunk) => (outcome = chunk.done ? "ended" : "more"));
    // A later request answered whole: bytes the service sent on the stalled one meanwhile have come first.
    await mediaOf(KNOWN_IDS.bigVideoPost);
    // The abort must come before the await below: on a stalled connection the pending read would
    // otherwise not settle. It rejects instead, which skips the then callback and leaves the
    // outcome as it was.
    controller.abort();
    await next?.catch(() => undefined);
    expect({ bytes, outcome }).toEqual({ bytes: 100000, outcome: "stalled" });
  });
});
