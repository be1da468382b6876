/*
 * Takes files through the upload steps of the service: verify turns an MD5 into a vid, chunks are
 * sent under that vid, and a commit joins them and answers a URL. The helpers carry out these
 * steps, and the tests change one of them at a time to see how it is refused. The publication
 * tests then use committed files, or the videos behind a link, in posts and board logos. Each test
 * gets a new service and data folder.
 */
import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { crc16Xmodem } from "../../src/platform/crc16.js";
import { SERVICE_ERROR, SHARE_CHECKS_TO_FETCH, startStandInService, TEST_USERS } from "../../service/index.js";
import { ServiceClient } from "./serviceClient.js";

/**
 * Files are cut at every 102400 bytes, and only the last chunk may be shorter.
 */
const CHUNK = 102400;
let client: ServiceClient;
let alice: Record<string, string>;
let dataDir: string;

// The folder must exist before the service starts on it, and the service must run before the
// login. Starting anew for each test keeps vids, chunks and commits from carrying over.
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "stand-in-"));
  client = new ServiceClient(await startStandInService({ dataDir }));
  alice = await client.login(TEST_USERS.alice);
});
afterEach(async () => {
  // Closed first, because the service keeps its uploads in the folder that is removed next.
  await client.service.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Repeatable bytes whose pattern shifts every 256: byte 0 is 0, byte 256 is 1, and byte 102400,
 * the first of chunk 1, is 144. Full chunks therefore differ, and joining them in the wrong order
 * would show.
 */
function fileOf(size: number): Buffer {
  return Buffer.from(Array.from({ length: size }, (_, i) => (i * 31 + (i >> 8)) & 0xff));
}

function md5(bytes: Buffer): string {
  return createHash("md5").update(bytes).digest("hex");
}

/**
 * Announces a file by its MD5 and type and returns the vid that the chunk and commit requests
 * need.
 */
async function verify(bytes: Buffer, fileType = "mp4"): Promise<string> {
  return (await client.content<{ vid: string }>("/v1/video/verify", { headers: alice, query: { md5: md5(bytes), file_type: fileType } })).vid;
}

/**
 * Sends one chunk as a multipart form whose part is named after the vid and chunk number, such as
 * vid_0, with the file name vid_0.mp4. Each option replaces one of these values, so a test can get
 * exactly one thing wrong. The raw response is returned because some callers expect a refusal.
 */
async function sendChunk(vid: string, chunkNum: number, bytes: Buffer, options: { crc?: number; field?: string; fileName?: string } = {}) {
  const form = new FormData();
  const name = `${vid}_${chunkNum}`;
  form.append(options.field ?? name, new Blob([bytes]), options.fileName ?? `${name}.mp4`);
  // No content type is set here: fetch writes the multipart header itself, with the boundary it
  // has chosen.
  return fetch(client.url("/v1/video/upload", { vid, chunk_num: chunkNum, crc16: options.crc ?? crc16Xmodem(bytes) }), {
    method: "POST",
    headers: alice,
    body: form,
  });
}

/**
 * The whole path for a file that should succeed: verify, all chunks in order, commit. Tests that
 * only need a finished upload start from its vid and URL.
 */
async function uploadWhole(bytes: Buffer, fileType = "mp4"): Promise<{ vid: string; url: string }> {
  const vid = await verify(bytes, fileType);
  for (let start = 0, chunk = 0; start < bytes.length; start += CHUNK, chunk++) {
    // subarray stops at the end of the file, so 102405 bytes give chunks of 102400 and 5. The file
    // name is passed because the default ends in .mp4 whatever the type.
    const response = await sendChunk(vid, chunk, bytes.subarray(start, start + CHUNK), { fileName: `${vid}_${chunk}.${fileType}` });
    expect(response.status).toBe(200);
  }
  const committed = await client.content<{ url: string }>("/v1/video/commit", { headers: alice, query: { vid, md5: md5(bytes) } });
  return { vid, url: committed.url };
}

describe("upload host", () => {
  it("reassembles chunks sent out of order and serves the committed file", async () => {
    const bytes = fileOf(CHUNK * 2 + 777);
    const vid = await verify(bytes);
    // The last chunk, of 777 bytes, goes first. The file can come out right only if the chunk
    // number decides the position, not the order of arrival.
    for (const chunk of [2, 0, 1]) expect((await sendChunk(vid, chunk, bytes.subarray(chunk * CHUNK, (chunk + 1) * CHUNK))).status).toBe(200);
    const committed = await client.content<{ url: string; size: number }>("/v1/video/commit", { headers: alice, query: { vid, md5: md5(bytes) } });
    expect(committed).toMatchObject({ url: `${client.service.url}/media/${vid}.mp4`, size: bytes.length });
    const served = Buffer.from(await (await fetch(committed.url)).arrayBuffer());
    expect(served.equals(bytes)).toBe(true);
    // Reads the file from the data folder too, so the check doesn't rest on the HTTP answer alone.
    expect((await readFile(join(dataDir, "uploads", `${vid}.mp4`))).equals(bytes)).toBe(true);
  });

  it("gives the same file the same vid again, so an upload resumes", async () => {
    const bytes = fileOf(500);
    expect(await verify(bytes)).toBe(await verify(bytes));
  });

  // Each row spoils one value of a chunk that is otherwise correct, so the expected code can be
  // put down to that value.
  it.each([
    ["a wrong crc16", { crc: 1 }, SERVICE_ERROR.CRC_MISMATCH],
    ["a wrong part name", { field: "other" }, SERVICE_ERROR.BAD_CHUNK],
    ["a wrong file name", { fileName: "x.mp4" }, SERVICE_ERROR.BAD_CHUNK],
  ])("refuses a chunk with %s by its HTTP status", async (_, options, code) => {
    const bytes = fileOf(1000);
    const vid = await verify(bytes);
    const response = await sendChunk(vid, 0, bytes, options);
    expect(response.status).toBe(400);
    // The body still carries the usual result with its own code, beside the HTTP status.
    expect(((await response.json()) as { result: { code: number } }).result.code).toBe(code);
  });

  it("refuses a chunk that is not multipart, and one for an unknown vid", async () => {
    // The header says multipart but names no boundary, so the body can't be split into parts.
    const plain = await fetch(client.url("/v1/video/upload", { vid: await verify(fileOf(10)), chunk_num: 0, crc16: 0 }), {
      method: "POST",
      headers: { ...alice, "Content-Type": "multipart/form-data" },
      body: "no boundary",
    });
    expect(plain.status).toBe(400);
    // This form is well made and its checksum is right; only the vid is one the service never gave
    // out.
    expect((await sendChunk("vd-unknown", 0, fileOf(10))).status).toBe(400);
  });

  // Buffer.from copies here, which matters: subarray shares memory, so filling it directly would
  // change the original whose MD5 is still needed. The length stays the same and sendChunk
  // computes the checksum from the changed bytes, so the chunk itself is accepted and the fault
  // shows only in the whole.
  const corrupted = (bytes: Buffer) => Buffer.from(bytes.subarray(0, CHUNK)).fill(7, 0, 10);
  // Each row holds a function that picks the chunks to send, one that gives the MD5 for the
  // commit, and the code expected. The first row leaves out chunk 0; the last sends 1000 bytes
  // where chunk 0 should have 102400.
  it.each([
    ["a missing chunk", (bytes: Buffer): [number, Buffer][] => [[1, bytes.subarray(CHUNK)]], md5, SERVICE_ERROR.CHUNKS_MISSING],
    [
      "chunks whose whole does not match the MD5",
      (bytes: Buffer): [number, Buffer][] => [
        [0, corrupted(bytes)],
        [1, bytes.subarray(CHUNK)],
      ],
      md5,
      SERVICE_ERROR.MD5_MISMATCH,
    ],
    [
      "another MD5 than at verify",
      (bytes: Buffer): [number, Buffer][] => [
        [0, bytes.subarray(0, CHUNK)],
        [1, bytes.subarray(CHUNK)],
      ],
      () => "0".repeat(32),
      SERVICE_ERROR.MD5_MISMATCH,
    ],
    [
      "a short chunk before the last",
      (bytes: Buffer): [number, Buffer][] => [
        [0, bytes.subarray(0, 1000)],
        [1, bytes.subarray(CHUNK)],
      ],
      md5,
      SERVICE_ERROR.BAD_CHUNK,
    ],
  ])("refuses a commit with %s", async (_, chunks, commitMd5, code) => {
    // 102410 bytes make two chunks, a full one and one of 10 bytes.
    const bytes = fileOf(CHUNK + 10);
    const vid = await verify(bytes);
    // Every chunk has to be accepted, so that the refusal below comes from the commit.
    for (const [number, chunk] of chunks(bytes)) expect((await sendChunk(vid, number, chunk)).status).toBe(200);
    // Uses send to read the refusal, which content would turn into an exception.
    const { envelope } = await client.send("/v1/video/commit", { headers: alice, query: { vid, md5: commitMd5(bytes) } });
    expect(envelope.result.code).toBe(code);
  });

  it("keeps the chunks of a refused commit, so the upload completes once the bad chunk is sent again", async () => {
    const bytes = fileOf(CHUNK + 10);
    const vid = await verify(bytes);
    await sendChunk(vid, 0, corrupted(bytes));
    await sendChunk(vid, 1, bytes.subarray(CHUNK));
    expect((await client.send("/v1/video/commit", { headers: alice, query: { vid, md5: md5(bytes) } })).envelope.result.code).toBe(SERVICE_ERROR.MD5_MISMATCH);
    // Only chunk 0 goes again, and it takes the place of the bad one under the same number. Chunk
    // 1 must have been kept for the next commit to succeed.
    await sendChunk(vid, 0, bytes.subarray(0, CHUNK));
    // Needs no expect, since content throws if the commit is refused.
    await client.content("/v1/video/commit", { headers: alice, query: { vid, md5: md5(bytes) } });
    expect(await client.service.committedMd5(`${vid}.mp4`)).toBe(md5(bytes));
  });

  it("refuses a commit without a login", async () => {
    const bytes = fileOf(10);
    const vid = await verify(bytes);
    await sendChunk(vid, 0, bytes);
    // The chunk above was sent with the login headers, so their absence here is the only thing
    // wrong.
    expect((await client.send("/v1/video/commit", { query: { vid, md5: md5(bytes) } })).envelope.result.code).toBe(SERVICE_ERROR.LOGIN_REQUIRED);
  });
});

describe("publication", () => {
  it("lists a post made from committed uploads in its author's posts", async () => {
    const video = await uploadWhole(fileOf(CHUNK + 5));
    // Pattern bytes and not a real picture, which is enough because the test compares ids and URLs
    // and decodes nothing.
    const cover = await uploadWhole(fileOf(3000), "jpg");
    const postId = await client.content<string>("/v1/activity/new_post", {
      headers: alice,
      query: { qid: "q", operator_kind: "" },
      body: {
        items: [
          {
            video_id: video.vid,
            upload_user_id: TEST_USERS.alice.id,
            md5: "",
            duration: 4000,
            size: CHUNK + 5,
            format: "MP4",
            width: 720,
            has_audio: true,
            height: 1280,
            description: "",
            order_num: 0,
            thumbnails: [{ id: cover.vid, width: 720, height: 1280, format: "jpg" }],
          },
        ],
        post_content: {
          description: "",
          author_id: TEST_USERS.alice.id,
          title: "My first upload",
          thumbnails: [{ id: cover.vid, width: 720, height: 1280, format: "jpg" }],
          country: "KE",
          language: "en",
          tag_ids: [201],
          board_ids: [101],
        },
      },
    });
    const posts = await client.content<{ id: string; title: string; videos: { url: string; format: string }[]; thumbnail: { url: string } }[]>(
      `/v1/content/users/${TEST_USERS.alice.id}/posts`,
      { method: "POST", body: {} },
    );
    // The new post is expected first in the list. Its video and cover must have the URLs that the
    // commits answered, and the format sent as "MP4" comes back in lower case.
    expect(posts[0]).toMatchObject({ id: postId, title: "My first upload", videos: [{ url: video.url, format: "mp4" }], thumbnail: { url: cover.url } });
  });

  it("refuses a post whose media were not committed", async () => {
    // Stops after verify: the vid is known to the service, but no chunk was sent and nothing
    // committed.
    const vid = await verify(fileOf(100));
    const { envelope } = await client.send("/v1/activity/new_post", {
      headers: alice,
      body: { items: [{ video_id: vid, format: "MP4", order_num: 0 }], post_content: { title: "x", tag_ids: [], board_ids: [101] } },
    });
    expect(envelope.result.code).toBe(SERVICE_ERROR.NOT_COMMITTED);
  });

  it("advances a link share over a few checks and then publishes it", async () => {
    const link = "https://clips.example/watch/abc";
    const parsed = await client.content<{ videos: { id: string }[] }>("/v1/activity/share/url", { headers: alice, body: { share_url: link } });
    const progress: { status: number; downloaded_bytes: number }[][] = [];
    // Each request counts as one check, so the loop drives the download forward without waiting
    // for time to pass.
    for (let check = 0; check < SHARE_CHECKS_TO_FETCH; check++) {
      const answer = await client.content<{ progress: { status: number; downloaded_bytes: number }[] }>("/v1/activity/upload_progress", {
        headers: alice,
        query: { operator_kind: "share" },
        body: { share_url: link },
      });
      progress.push(answer.progress);
    }
    // Expects that not all entries have status 1 until the last check. With three checks the list
    // would be false, false, true, so finishing early fails as well as finishing late.
    expect(progress.map((entries) => entries.every((entry) => entry.status === 1))).toEqual([...Array<boolean>(SHARE_CHECKS_TO_FETCH - 1).fill(false), true]);
    expect(progress.flat().every((entry) => entry.downloaded_bytes > 0)).toBe(true);
    // Sent only after the last check. The items reuse the video ids answered for the link, in the
    // same order, in place of uploaded vids.
    const postId = await client.content<string>("/v1/activity/new_post", {
      headers: alice,
      query: { operator_kind: "share" },
      body: {
        items: parsed.videos.map((video, index) => ({ video_id: video.id, md5: "", order_num: index })),
        post_content: { source_url: link, title: "Shared", thumbnails: [], tag_ids: [], board_ids: [105] },
      },
    });
    // The answer holds the post's id, which is used to look in the service's state for the link it
    // came from.
    expect(client.service.state.posts.get(postId)?.source_url).toBe(link);
  });

  it("sets a board logo from a committed picture", async () => {
    const picture = await uploadWhole(fileOf(4000), "jpg");
    await client.content("/v1/activity/management/board/update_logo", {
      headers: alice,
      body: { id: 101, meta_data: { logos: [{ width: 100, height: 100, id: picture.vid, format: "jpg" }] } },
    });
    // Read without a login. The picture's URL must appear both as logo_url and in the logo list,
    // which shows that the vid was resolved to the committed file.
    expect(await client.content("/v1/content/boards/101")).toMatchObject({ logo_url: picture.url, logo: [{ id: picture.vid, url: picture.url }] });
  });

  it("refuses links from sites off the share white list", async () => {
    const { envelope } = await client.send("/v1/activity/share/url", { headers: alice, body: { share_url: "https://elsewhere.example/v/1" } });
    expect(envelope.result.code).toBe(SERVICE_ERROR.SHARE_URL_REFUSED);
  });
});
