/*
 * Runs a file through the upload host's steps and checks what they send. Verify takes the file's
 * MD5 and answers a vid; the chunks are posted under that vid with their number and CRC-16; commit
 * closes the file with the same MD5, after which a post can refer to it. Further tests cover a
 * wrong checksum, the separate upload address and the fake user.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { crc16Xmodem } from "../../../src/platform/crc16.js";
import { failureOf, useEndpointHarness, USER_ID } from "../endpointHarness.js";

const harness = useEndpointHarness();

const CHUNK = 102400;
/**
 * A function, so the headers are read from the account at the moment of the call and follow
 * changes such as the fake flag.
 */
const HEADERS = () => harness.account.getAuthHeader();

/**
 * Gives the same bytes for the same size and seed. With seed 7 they begin 7, 38, 69, and the
 * modulus 251 keeps them within a byte. The pattern repeats after 251 bytes, which does not divide
 * the chunk size, so full chunks start at different points of it.
 */
function fileBytes(size: number, seed: number): Buffer {
  return Buffer.from(Array.from({ length: size }, (_value, index) => (index * 31 + seed) % 251));
}

const md5Of = (bytes: Buffer) => createHash("md5").update(bytes).digest("hex");

describe("the upload host's steps", () => {
  it("verify, chunks as multipart parts, commit: each sends what the catalogue says and completes with the whole envelope", async () => {
    // 205800 bytes: two full chunks and a last one of 1000, so a short final chunk is covered too.
    const bytes = fileBytes(CHUNK * 2 + 1000, 7);
    const md5 = md5Of(bytes);

    const verified = await harness.api.getFileServerId(md5, "mp4", HEADERS());
    expect(verified.result.code).toBe(0);
    const vid = (verified.content as { vid: string }).vid;
    const verify = harness.service.requests[0];
    expect([verify?.method, verify?.path, verify?.query]).toEqual([
      "GET",
      "/v1/video/verify",
      [
        ["md5", md5],
        ["file_type", "mp4"],
      ],
    ]);
    expect(verify?.headers["user-id"]).toBe(USER_ID);

    harness.service.clearRequests();
    // Runs for 0, 1 and 2, and stops at 3 because 307200 is past the end. subarray cuts the last
    // chunk at the end of the buffer.
    for (let chunkNumber = 0; chunkNumber * CHUNK < bytes.length; chunkNumber++) {
      const chunk = bytes.subarray(chunkNumber * CHUNK, (chunkNumber + 1) * CHUNK);
      // The CRC is taken over the raw bytes, not over the base64 text that carries them.
      const answer = await harness.api.postFileChunkData(vid, "mp4", chunkNumber, crc16Xmodem(chunk), chunk.toString("base64"), HEADERS());
      expect(answer.result.code).toBe(0);
    }
    expect(harness.service.requests.map((request) => [request.method, request.path, request.query])).toEqual(
      [0, 1, 2].map((chunkNumber) => [
        "POST",
        "/v1/video/upload",
        [
          ["vid", vid],
          ["chunk_num", String(chunkNumber)],
          ["crc16", String(crc16Xmodem(bytes.subarray(chunkNumber * CHUNK, (chunkNumber + 1) * CHUNK)))],
        ],
      ]),
    );
    // The boundary may differ from one request to the next, so only the start of the header is
    // matched.
    expect(harness.service.requests[0]?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(harness.service.requests[0]?.body).toContain(`name="${vid}_0"; filename="${vid}_0.mp4"`);

    harness.service.clearRequests();
    // The MD5 is that of the whole file, the same value that verify was given.
    const committed = await harness.api.commitFile(vid, md5, HEADERS());
    expect(committed.result.code).toBe(0);
    expect((committed.content as { url: string }).url).toMatch(/^http:\/\//);
    expect(harness.service.requests.map((request) => [request.method, request.path, request.query])).toEqual([
      [
        "GET",
        "/v1/video/commit",
        [
          ["vid", vid],
          ["md5", md5],
        ],
      ],
    ]);

    // The committed file publishes: "new_post" completes with the whole envelope, whose content is the new post's id.
    const published = await harness.api.publishContent({
      post_content: { title: "Uploaded", tag_ids: [], board_ids: [101] },
      items: [{ video_id: vid, format: "mp4", width: 720, height: 1280, order_num: 1 }],
    });
    expect(published.result.code).toBe(0);
    const postId = published.content as string;
    // Empties the array in place, so that the harness goes on recording into the same one.
    harness.calls.length = 0;
    expect(await harness.api.getPost(postId)).toMatchObject({ id: postId, converter: "fromApiPost" });
  });

  it("a chunk whose CRC-16 does not match fails with the service's error and the URL", async () => {
    const bytes = fileBytes(500, 3);
    const verified = await harness.api.getFileServerId(md5Of(bytes), "gif", HEADERS());
    const vid = (verified.content as { vid: string }).vid;
    // Adding 1 makes the checksum wrong for certain, and the remainder keeps it within 16 bits:
    // 65535 would become 0.
    const failure = await failureOf(harness.api.postFileChunkData(vid, "gif", 0, (crc16Xmodem(bytes) + 1) % 65536, bytes.toString("base64"), HEADERS()));
    expect(failure).toMatchObject({ code: 400, url: expect.stringContaining("/v1/video/upload?vid=") });
  });

  it("the upload steps go to the host configuration's upload endpoint, not its API endpoint", async () => {
    // Both endpoints share one host, so the path prefix alone tells which was used.
    harness.client.setHostConfig({
      base: { protocol: "http", host: harness.service.host, pathname: "/api" },
      upload: { protocol: "http", host: harness.service.host, pathname: "/up" },
    });
    try {
      await failureOf(harness.api.getFileServerId("0".repeat(32), "mp4", HEADERS()));
      expect(harness.service.requests.map((request) => request.path)).toEqual(["/up/v1/video/verify"]);
    } finally {
      // Reset even when the check above fails, or later tests would be sent to the /up address.
      harness.client.hostConfig = undefined;
    }
  });

  it("commitFile is refused to the fake user without a request; verify and chunks are not guarded", async () => {
    harness.account.fake = true;
    expect(await failureOf(harness.api.commitFile("v1", "0".repeat(32), HEADERS()))).toEqual({ code: -401, message: "Fake user" });
    // Checked before the verify call, which then accounts for the single request counted below.
    expect(harness.service.requests).toEqual([]);
    await harness.api.getFileServerId(md5Of(fileBytes(20, 2)), "mp4", HEADERS());
    expect(harness.service.requests).toHaveLength(1);
  });
});
