/*
 * Runs the web platform's HTTP client, files, downloads and secret box in a real browser page
 * against routes served by the test harness. Helpers installed in the page do the work there and
 * answer with plain data: bytes travel as base64, and failures as a name and message. Multipart
 * bodies are compared with those the Node client sends to the same route. The nested group shares
 * one platform held in the page, so its tests depend on each other's clean-up: it must be open
 * before them, and a download left behind would show in the next listing.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchHttpClient } from "../../../src/platform/node/fetchHttpClient.js";
import type { MultipartPart } from "../../../src/platform/httpClient.js";
import { answer, openWebHarness, type CapturedRequest, type WebHarness } from "../../support/webHarness.js";

const PLATFORM_HELPERS = `
const bytesOf = (base64) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
const base64Of = (bytes) => btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(""));
const failureOf = (failure) => ({ error: failure.name, message: failure.message });
const client = new web.WebHttpClient({ files: new web.OpfsFiles() });
globalThis.postChunk = async ({ url, headers, parts }) => {
  const sent = parts.map(({ asBytes, base64, ...head }) => (asBytes ? { ...head, bytes: bytesOf(base64) } : { ...head, base64 }));
  return client.postMultipart({ url, headers, parts: sent });
};
globalThis.request = async ({ url, maxBodyBytes, timeoutMs, cutOffAfterMs }) => {
  const controller = new AbortController();
  if (cutOffAfterMs !== undefined) setTimeout(() => controller.abort(), cutOffAfterMs);
  const request = { method: "GET", url, headers: {}, signal: controller.signal };
  if (maxBodyBytes !== undefined) request.maxBodyBytes = maxBodyBytes;
  if (timeoutMs !== undefined) request.timeoutMs = timeoutMs;
  return client.request(request).then((response) => ({ status: response.status, length: response.body.length }), failureOf);
};
let platform;
globalThis.openPlatform = async ({ name }) => {
  platform = await web.createWebPlatform({ name });
};
globalThis.closePlatform = () => platform.store.close();
globalThis.handInAndRead = async ({ base64, name }) => {
  const path = platform.files.register(new File([bytesOf(base64)], name));
  return {
    path,
    md5: await platform.files.md5(path),
    size: await platform.files.size(path),
    range: base64Of(await platform.files.readRange(path, 3, 5)),
    tail: await platform.files.readRangeBase64(path, 3, 1000),
    missing: await platform.files.exists("/picked/none"),
  };
};
globalThis.download = async ({ url, name }) => {
  const filePath = platform.files.join(platform.files.moviesDirectory(), name);
  const progress = [];
  const outcome = await platform.http.download({ url, filePath, onProgress: (received) => progress.push(received) }).done.then(() => "done", failureOf);
  const listed = await platform.files.downloads();
  const saved = outcome === "done" ? base64Of(new Uint8Array(await (await platform.files.open(filePath)).arrayBuffer())) : undefined;
  return { outcome, filePath, listed, saved, exists: await platform.files.exists(filePath), progress: progress.at(-1) };
};
globalThis.deleteDownload = async ({ path }) => {
  await platform.files.delete(path);
  return platform.files.downloads();
};
globalThis.seal = (plain) => platform.secretBox.seal(plain);
globalThis.unseal = (sealed) => platform.secretBox.open(sealed).catch(failureOf);
`;

let harness: WebHarness;

beforeAll(async () => {
  harness = await openWebHarness(PLATFORM_HELPERS);
  harness.route("/chunk", (_request, response) => answer(response, 200, "application/json", '{"result":0}'));
  // The body is 100,011 characters: 100,000 of text plus 11 for the JSON around it; the size cases
  // below count on that.
  harness.route("/big", (_request, response) => answer(response, 200, "application/json", JSON.stringify({ text: "x".repeat(100_000) })));
  harness.route("/stall", (_request, response) => {
    // The head and a first piece come at once; the rest never does.
    response.writeHead(200, { "Content-Type": "application/json" });
    response.write('{"text": "');
  });
  // `VIDEO` is declared further down; that works because the handler reads it only when a request
  // arrives.
  harness.route("/video.mp4", (_request, response) => answer(response, 200, "video/mp4", VIDEO));
  harness.route("/gone.mp4", (_request, response) => answer(response, 404, "text/plain", "gone"));
});
afterAll(() => harness?.close());

/**
 * The pattern repeats every 251 bytes, which does not divide the usual power-of-two block sizes,
 * so blocks that are lost or swapped change the content.
 */
const VIDEO = Buffer.from(Array.from({ length: 300_000 }, (_, index) => (index * 7) % 251));

/** A chunk as the uploader sends it: its fields, and the bytes that it read for the checksum. */
const CHUNK_PARTS: MultipartPart[] = [
  { name: "upload_id", base64: Buffer.from("up-1").toString("base64") },
  { name: "seq", base64: Buffer.from("3").toString("base64"), contentType: "text/plain" },
  { name: 'na"me\r\nX', base64: "" },
  { name: "chunk", fileName: 'clip 1".mp4', bytes: new Uint8Array(VIDEO.subarray(0, 70_000)) },
];

/** The body with its boundary taken out, and the boundary's place marked. */
function withoutBoundary(captured: CapturedRequest): Buffer {
  const boundary = /boundary=(.+)$/.exec(String(captured.headers["content-type"]))?.[1];
  if (!boundary) throw new Error(`no boundary in ${String(captured.headers["content-type"])}`);
  // Latin-1 maps each byte to one character and back, so the binary parts survive the split and
  // join; UTF-8 would damage them.
  return Buffer.from(captured.body.toString("latin1").split(boundary).join("BOUNDARY"), "latin1");
}

describe("the web platform in Chromium", () => {
  it("sends a chunk's multipart body with the same bytes as the Node platform, boundary aside", async () => {
    const url = `${harness.origin}/chunk`;
    const headers = { "Content-Type": "multipart/form-data", "X-Upload": "1" };
    // Must finish before the page sends its chunk: the captured requests are told apart below by
    // their order alone.
    await new FetchHttpClient().postMultipart({ url, headers, parts: CHUNK_PARTS });
    // The page gets bytes as base64 with `asBytes` set, and its `postChunk` helper turns them
    // back, so the client there still receives a bytes part.
    const webParts = CHUNK_PARTS.map((part) =>
      "bytes" in part ? { ...part, bytes: undefined, base64: Buffer.from(part.bytes).toString("base64"), asBytes: true } : part,
    );
    expect(await harness.run("postChunk", { url, headers, parts: webParts })).toEqual({ status: 200, body: '{"result":0}' });
    const [fromNode, fromWeb] = harness.captured.filter((request) => request.path === "/chunk");
    if (!fromNode || !fromWeb) throw new Error("both chunks should have arrived");
    // Covers the awkward parts too: an empty one, and names with quotes and a line break, which
    // both clients have to escape alike.
    expect(withoutBoundary(fromWeb).equals(withoutBoundary(fromNode))).toBe(true);
    expect(String(fromWeb.headers["content-type"]).replace(/boundary=.+$/, "")).toBe(String(fromNode.headers["content-type"]).replace(/boundary=.+$/, ""));
    expect(fromWeb.headers["x-upload"]).toBe("1");
    expect(fromWeb.headers["content-length"]).toBe(String(fromWeb.body.length));
  });

  it.each([
    ["a body within the bound", { maxBodyBytes: 200_000 }, { status: 200, length: 100_011 }],
    ["a body past the bound", { maxBodyBytes: 50_000 }, { error: "AnswerTooLargeError" }],
    ["a body that stalls past the time limit", { path: "/stall", timeoutMs: 300 }, { error: "TimeoutError" }],
    ["a request cut off by its signal while the body comes", { path: "/stall", cutOffAfterMs: 200 }, { error: "CancelledError" }],
    ["a host that does not answer", { url: "http://127.0.0.1:9/none" }, { error: "NetworkError" }],
  ])(
    "ends %s as the interface says",
    async (_case, given: { path?: string; url?: string; maxBodyBytes?: number; timeoutMs?: number; cutOffAfterMs?: number }, expected) => {
      // `/big` answers unless a case names a path or URL. Its 100,011 characters fit under 200,000
      // and exceed 50,000.
      const { path, url, ...limits } = given;
      // Failures are compared by error name only, since `toMatchObject` ignores the extra message.
      expect(await harness.run("request", { url: url ?? `${harness.origin}${path ?? "/big"}`, ...limits })).toMatchObject(expected);
    },
  );

  describe("with a platform", () => {
    beforeAll(() => harness.run("openPlatform", { name: "platform" }));
    // Closes whichever platform is open by then: the last test leaves `another` open, not
    // `platform`.
    afterAll(() => harness.run("closePlatform"));

    it("reads a file the page hands in: MD5 in a stream, ranges, base64", async () => {
      const bytes = VIDEO.subarray(0, 2000);
      const read = await harness.run<Record<string, unknown>>("handInAndRead", { base64: bytes.toString("base64"), name: "my/clip.mp4" });
      // The slash in `my/clip.mp4` becomes `_`, so the name cannot add a folder. Ranges take an
      // offset and a length: 5 bytes from 3 are `subarray(3, 8)`, and 1000 from 3 are `subarray(3,
      // 1003)`.
      expect(read).toEqual({
        path: "/picked/1-my_clip.mp4",
        md5: createHash("md5").update(bytes).digest("hex"),
        size: 2000,
        range: bytes.subarray(3, 8).toString("base64"),
        tail: bytes.subarray(3, 1003).toString("base64"),
        missing: false,
      });
    });

    it("downloads into the private file system, lists the file, hands it to the page and deletes it", async () => {
      const done = await harness.run<{ outcome: string; filePath: string; listed: unknown[]; saved: string; exists: boolean; progress: number }>("download", {
        url: `${harness.origin}/video.mp4`,
        name: "video.mp4",
      });
      // `progress` is the last value reported, a running total, so it equals the file's full size.
      expect(done).toMatchObject({
        outcome: "done",
        filePath: "/platform/Movies/video.mp4",
        listed: [{ path: "/platform/Movies/video.mp4", size: VIDEO.length }],
        exists: true,
        progress: VIDEO.length,
      });
      // These bytes were read back through `files.open`, so this checks what was stored and not
      // just its size.
      expect(Buffer.from(done.saved, "base64").equals(VIDEO)).toBe(true);
      // Deleting also clears the list for the next test, which expects no downloads.
      expect(await harness.run("deleteDownload", { path: done.filePath })).toEqual([]);
    });

    it("leaves no file behind when a download fails", async () => {
      const failed = await harness.run("download", { url: `${harness.origin}/gone.mp4`, name: "gone.mp4" });
      // The 404 has a body of its own, `gone`, which must not be saved as if it were the video.
      expect(failed).toMatchObject({ outcome: { error: "HttpStatusError" }, listed: [], exists: false });
    });

    it("seals a secret so that only its own key opens it, and keeps the key across opens", async () => {
      const sealed = await harness.run<string>("seal", "token-123");
      expect(sealed).toMatch(/^v1:/);
      // `slice(3)` takes off `v1:`, leaving the base64 of the sealed bytes.
      expect(Buffer.from(sealed.slice(3), "base64").toString("latin1")).not.toContain("token-123");
      expect(await harness.run("unseal", sealed)).toBe("token-123");
      const bytes = Buffer.from(sealed.slice(3), "base64");
      // Flipping one bit of the last byte must make opening fail, rather than give back altered
      // text.
      bytes[bytes.length - 1] = (bytes[bytes.length - 1] as number) ^ 1;
      expect(await harness.run("unseal", `v1:${bytes.toString("base64")}`)).toMatchObject({
        message: expect.stringMatching(/not made with this key or was changed/),
      });
      // Opening the same name again has to find the stored key; opening `another` below must use a
      // different one, so the same sealed text fails.
      await harness.run("closePlatform");
      await harness.run("openPlatform", { name: "platform" });
      expect(await harness.run("unseal", sealed)).toBe("token-123");
      await harness.run("closePlatform");
      await harness.run("openPlatform", { name: "another" });
      expect(await harness.run("unseal", sealed)).toMatchObject({ error: "Error" });
    });
  });
});
