import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KNOWN_IDS } from "../../service/index.js";
import { startClient, type ServiceClient } from "./serviceClient.js";

let client: ServiceClient;

beforeAll(async () => {
  client = await startClient();
});
afterAll(() => client.service.close());

interface Media {
  url: string;
  size: number;
  thumbnail: string;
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
    expect(bytes.toString("latin1")).toContain(magic);
    const again = Buffer.from(await (await fetch(media.url)).arrayBuffer());
    expect(again.equals(bytes)).toBe(true);
  });

  it("serves a byte range", async () => {
    const [media] = await mediaOf(KNOWN_IDS.bigVideoPost);
    if (!media) throw new Error("no media");
    const whole = Buffer.from(await (await fetch(media.url)).arrayBuffer());
    const part = await fetch(media.url, { headers: { Range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(100, 200))).toBe(true);
  });

  it("serves poster images and answers 404 for unknown files", async () => {
    const [media] = await mediaOf(KNOWN_IDS.bigVideoPost);
    expect((await fetch(media?.thumbnail ?? "")).headers.get("content-type")).toBe("image/jpeg");
    expect((await fetch(`${client.service.url}/media/nothing.mp4`)).status).toBe(404);
  });
});
