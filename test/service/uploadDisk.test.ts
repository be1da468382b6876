/*
 * Follows uploads down to the files the service writes, where the bytes can be read without going
 * through HTTP. Chunks go through the same verify, send and commit steps, here with two files at
 * once and with a chunk repeated after the commit. The last tests call safeName directly on
 * awkward texts. They check the shape of the names and that no two texts share one.
 */
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { crc16Xmodem } from "../../src/platform/crc16.js";
import { startStandInService, TEST_USERS } from "../../service/index.js";
import { safeName } from "../../service/upload/safeName.js";
import { ServiceClient } from "./serviceClient.js";

const CHUNK = 102400;
let client: ServiceClient;
let alice: Record<string, string>;

beforeEach(async () => {
  // Started without a data folder, so the service makes its own, whose removal is tested below.
  client = new ServiceClient(await startStandInService());
  alice = await client.login(TEST_USERS.alice);
});
afterEach(() => client.service.close());

const md5 = (bytes: Buffer) => createHash("md5").update(bytes).digest("hex");
/**
 * The seed makes files differ: with 31 and 17, byte 1 is already 31 in one and 17 in the other.
 */
const fileOf = (size: number, seed: number) => Buffer.from(Array.from({ length: size }, (_, i) => (i * seed + (i >> 9)) & 0xff));

async function sendChunk(vid: string, chunkNum: number, bytes: Buffer): Promise<void> {
  const form = new FormData();
  form.append(`${vid}_${chunkNum}`, new Blob([bytes]), `${vid}_${chunkNum}.mp4`);
  const response = await fetch(client.url("/v1/video/upload", { vid, chunk_num: chunkNum, crc16: crc16Xmodem(bytes) }), {
    method: "POST",
    headers: alice,
    body: form,
  });
  // Checked here, as the callers in these tests expect every chunk to be accepted.
  expect(response.status).toBe(200);
}

describe("uploads put together on disk", () => {
  it("keeps two uploads sent at once apart, each committed file on disk with its MD5, and removes its own folder on close", async () => {
    // 307211 and 204805 bytes, so four chunks and three.
    const files = [fileOf(3 * CHUNK + 11, 31), fileOf(2 * CHUNK + 5, 17)];
    const vids = await Promise.all(
      files.map(
        async (bytes) => (await client.content<{ vid: string }>("/v1/video/verify", { headers: alice, query: { md5: md5(bytes), file_type: "mp4" } })).vid,
      ),
    );
    // Builds functions and not promises, so no request starts until the list is complete and can
    // be reversed.
    const sends = files.flatMap((bytes, file) =>
      Array.from(
        { length: Math.ceil(bytes.length / CHUNK) },
        (_, chunk) => () => sendChunk(vids[file] ?? "", chunk, bytes.subarray(chunk * CHUNK, (chunk + 1) * CHUNK)),
      ),
    );
    // Starts all seven requests together, from the last chunk of the second file back to the first
    // chunk of the first. Chunks of both files can overlap, so mixing them up would change an MD5.
    await Promise.all(sends.reverse().map((send) => send()));
    const paths: string[] = [];
    for (const [file, bytes] of files.entries()) {
      const committed = await client.content<{ url: string; size: number; md5: string }>("/v1/video/commit", {
        headers: alice,
        query: { vid: vids[file] ?? "", md5: md5(bytes) },
      });
      expect(committed).toMatchObject({ size: bytes.length, md5: md5(bytes) });
      const name = `${vids[file]}.mp4`;
      // The path is taken from the service's state and kept, because it is needed again once the
      // service has closed.
      const path = client.service.state.media.get(name)?.path ?? "";
      paths.push(path);
      expect((await readFile(path)).equals(bytes)).toBe(true);
      expect(await client.service.committedMd5(name)).toBe(md5(bytes));
      // The range runs from byte 102398 to 102401: two bytes from the end of chunk 0 and two from
      // the start of chunk 1, so it reads across the join.
      expect(
        Buffer.from(await (await fetch(committed.url, { headers: { Range: `bytes=${CHUNK - 2}-${CHUNK + 1}` } })).arrayBuffer()).equals(
          bytes.subarray(CHUNK - 2, CHUNK + 2),
        ),
      ).toBe(true);
    }
    // Closed inside the test so that the removal can be seen. The afterEach hook closes it again,
    // so close must accept a second call.
    await client.service.close();
    expect(paths.map((path) => existsSync(path))).toEqual([false, false]);
  });

  it("accepts a chunk sent again after the commit without touching the committed file", async () => {
    const bytes = fileOf(CHUNK + 3, 7);
    const { vid } = await client.content<{ vid: string }>("/v1/video/verify", { headers: alice, query: { md5: md5(bytes), file_type: "mp4" } });
    await sendChunk(vid, 0, bytes.subarray(0, CHUNK));
    await sendChunk(vid, 1, bytes.subarray(CHUNK));
    await client.content("/v1/video/commit", { headers: alice, query: { vid, md5: md5(bytes) } });
    // The same bytes under the same vid as before the commit. sendChunk expects status 200, so the
    // service has to accept the repeat and not refuse it.
    await sendChunk(vid, 0, bytes.subarray(0, CHUNK));
    // Compares the whole file, which would show a chunk written over it or added to its end.
    expect((await client.service.committedFile(`${vid}.mp4`))?.equals(bytes)).toBe(true);
  });
});

describe("file names made from request input", () => {
  // Path steps, both kinds of separator, a drive prefix, a NUL character, a letter outside ASCII
  // and a text of 300 characters.
  const hostile = ["../../etc/passwd", "..", ".", "a/b", "a\\b", "C:x", "x\u0000y", "é", "a_2f", "", "x".repeat(300)];

  it.each(hostile)("%j becomes a plain name without separators or dots", (text) => {
    // Anchored at both ends, so every character must be allowed and the length must lie between 1
    // and 100. The 300-character text therefore has to be shortened.
    expect(safeName(text)).toMatch(/^[A-Za-z0-9_-]{1,100}$/);
  });

  it("gives different texts different names", () => {
    // The added texts sit close to each other: turning each slash into an underscore would give
    // "a/2f" the name of "a_2f", and the last two differ only in case.
    const texts = [...hostile, "a/2f", "a_2f_", "vd1abc", "vd1ABC"];
    // A set drops repeats, so its size equals the number of texts only when no two names are the
    // same.
    expect(new Set(texts.map(safeName)).size).toBe(texts.length);
  });
});
