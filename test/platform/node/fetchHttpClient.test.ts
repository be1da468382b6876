import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import busboy from "busboy";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CancelledError, HttpStatusError, NetworkError, TimeoutError, type MultipartPart } from "../../../src/platform/httpClient.js";
import { FetchHttpClient } from "../../../src/platform/node/fetchHttpClient.js";

const FILE_BYTES = Buffer.from(Array.from({ length: 300_000 }, (_, n) => (n * 7) % 256));
const COVER_BYTES = FILE_BYTES.subarray(0, 102400);
/** Every byte value, and a line that looks like a multipart boundary. */
const AWKWARD_BYTES = Buffer.concat([Buffer.from(Array.from({ length: 256 }, (_, n) => n)), Buffer.from("\r\n--boundary--\r\n\r\n")]);

interface ReceivedPart {
  name: string;
  fileName?: string | undefined;
  mimeType?: string;
  base64: string;
}

const routes: Record<string, (request: IncomingMessage, response: ServerResponse) => void> = {
  "/echo": (request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString()));
    request.on("end", () => response.end(JSON.stringify({ method: request.method, headers: request.headers, body })));
  },
  "/drop": (request) => request.socket.destroy(),
  "/hang": () => undefined,
  "/multipart": (request, response) => {
    const parts: ReceivedPart[] = [];
    const parser = busboy({ headers: request.headers });
    parser.on("file", (name, stream, info) => {
      const part: ReceivedPart = { name, fileName: info.filename, mimeType: info.mimeType, base64: "" };
      parts.push(part);
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => (part.base64 = Buffer.concat(chunks).toString("base64")));
    });
    parser.on("field", (name, value) => parts.push({ name, base64: Buffer.from(value).toString("base64") }));
    parser.on("close", () => response.end(JSON.stringify(parts)));
    parser.on("error", (error: Error) => response.writeHead(400).end(error.message));
    request.pipe(parser);
  },
  "/file": (_request, response) => {
    response.writeHead(200, { "Content-Length": FILE_BYTES.length });
    response.end(FILE_BYTES);
  },
  "/file-without-length": (_request, response) => {
    response.writeHead(200);
    response.write(FILE_BYTES.subarray(0, 1000));
    response.end(FILE_BYTES.subarray(1000));
  },
  "/file-then-stall": (_request, response) => {
    response.writeHead(200, { "Content-Length": FILE_BYTES.length });
    response.write(FILE_BYTES.subarray(0, 1000));
  },
  "/file-then-drop": (request, response) => {
    response.writeHead(200, { "Content-Length": FILE_BYTES.length });
    response.write(FILE_BYTES.subarray(0, 1000), () => setTimeout(() => request.socket.destroy(), 20));
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const status = /^\/status\/(\d+)$/.exec(path);
    if (status) {
      response.writeHead(Number(status[1])).end(Number(status[1]) === 204 ? undefined : `answer ${status[1]}`);
      return;
    }
    const route = routes[path];
    if (route) route(request, response);
    else response.writeHead(404).end("no such route");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const port = (probe.address() as { port: number }).port;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/`;
}

const client = new FetchHttpClient();

describe("FetchHttpClient.request", () => {
  it.each([
    [200, "answer 200"],
    [204, ""],
    [400, "answer 400"],
    [404, "answer 404"],
    [500, "answer 500"],
    [503, "answer 503"],
  ])("completes with status %i and its body", async (status, body) => {
    await expect(client.request({ method: "GET", url: `${base}/status/${status}`, headers: {} })).resolves.toEqual({ status, body });
  });

  it("sends the method, the headers and the body", async () => {
    const response = await client.request({
      method: "POST",
      url: `${base}/echo`,
      headers: { "Content-Type": "application/json", "Device-Id": "d1" },
      body: '{"a":"ü"}',
    });
    const echoed = JSON.parse(response.body) as { method: string; headers: Record<string, string>; body: string };
    expect(echoed).toMatchObject({ method: "POST", body: '{"a":"ü"}', headers: { "content-type": "application/json", "device-id": "d1" } });
  });

  it.each<[string, () => Promise<string>]>([
    ["a refused connection", closedPortUrl],
    ["a dropped connection", async () => `${base}/drop`],
    ["a URL that is not http", async () => "file:///etc/hostname"],
    ["a data URL", async () => "data:text/plain,hello"],
    ["text that is no URL", async () => "not a url"],
  ])("rejects %s with NetworkError", async (_name, makeUrl) => {
    const url = await makeUrl();
    const failure = await client.request({ method: "GET", url, headers: {} }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as NetworkError).url).toBe(url);
  });

  it("rejects with NetworkError when the time limit passes", async () => {
    const request = { method: "GET", url: `${base}/hang`, headers: {} };
    await expect(client.request({ ...request, timeoutMs: 50 })).rejects.toBeInstanceOf(NetworkError);
    await expect(new FetchHttpClient({ timeoutMs: 50 }).request(request)).rejects.toBeInstanceOf(NetworkError);
  });

  it("rejects with CancelledError when its signal cuts it off, before or while it is sent", async () => {
    const cutOff = new AbortController();
    const pending = client.request({ method: "GET", url: `${base}/hang`, headers: {}, signal: cutOff.signal });
    cutOff.abort();
    await expect(pending).rejects.toBeInstanceOf(CancelledError);
    await expect(client.request({ method: "GET", url: `${base}/hang`, headers: {}, signal: cutOff.signal })).rejects.toBeInstanceOf(CancelledError);
  });

  it("names the time limit as the cause: a TimeoutError, which is a NetworkError", async () => {
    const failure = await client.request({ method: "GET", url: `${base}/hang`, headers: {}, timeoutMs: 50 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeoutError);
    expect(failure).toMatchObject({ name: "TimeoutError", timeoutMs: 50 });
  });
});

describe("FetchHttpClient.postMultipart", () => {
  const post = (parts: MultipartPart[], headers: Record<string, string> = {}) =>
    client.postMultipart({ url: `${base}/multipart`, headers, parts });

  it("sends the parts' bytes exactly, under the caller's Content-Type without a boundary", async () => {
    const response = await post(
      [
        { name: "a1b2_3", fileName: "a1b2_3.mp4", base64: AWKWARD_BYTES.toString("base64") },
        { name: "cover", fileName: "c.jpg", contentType: "image/jpeg", base64: COVER_BYTES.toString("base64") },
        { name: "note", base64: Buffer.from("plain text").toString("base64") },
      ],
      { "content-type": "multipart/form-data", Authorization: "t" },
    );
    expect(response.status).toBe(200);
    expect(JSON.parse(response.body)).toEqual([
      { name: "a1b2_3", fileName: "a1b2_3.mp4", mimeType: "application/octet-stream", base64: AWKWARD_BYTES.toString("base64") },
      { name: "cover", fileName: "c.jpg", mimeType: "image/jpeg", base64: COVER_BYTES.toString("base64") },
      { name: "note", base64: Buffer.from("plain text").toString("base64") },
    ]);
  });

  it("keeps quotes and line breaks in names from breaking the part's header", async () => {
    const response = await post([{ name: 'we"ird\r\nX-Injected: 1', fileName: 'f"\n.bin', base64: "AAE=" }]);
    expect(JSON.parse(response.body)).toEqual([
      { name: "we%22ird%0D%0AX-Injected: 1", fileName: "f%22%0A.bin", mimeType: "application/octet-stream", base64: "AAE=" },
    ]);
  });

  it("refuses a part whose content is not base64", async () => {
    await expect(post([{ name: "x", fileName: "x", base64: "not*base64" }])).rejects.toBeInstanceOf(TypeError);
  });
});

describe("FetchHttpClient.download", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "zdl-download-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const leftovers = (filePath: string) => [existsSync(filePath), existsSync(`${filePath}.part`)];

  it.each([
    ["/file", FILE_BYTES.length],
    ["/file-without-length", undefined],
  ])("streams %s into the file and reports progress", async (path, total) => {
    const filePath = join(dir, "movies", "v.mp4");
    const progress: [number, number | undefined][] = [];
    const handle = client.download({ url: `${base}${path}`, filePath, onProgress: (received, of) => progress.push([received, of]) });
    await handle.done;
    expect(readFileSync(filePath).equals(FILE_BYTES)).toBe(true);
    expect(existsSync(`${filePath}.part`)).toBe(false);
    expect(progress.at(-1)).toEqual([FILE_BYTES.length, total]);
    const received = progress.map(([bytes]) => bytes);
    expect(received).toEqual([...new Set(received)].sort((a, b) => a - b));
    expect(new Set(progress.map(([, of]) => of))).toEqual(new Set([total]));
  });

  it("rejects an answer that is not 2xx with HttpStatusError and writes nothing", async () => {
    const filePath = join(dir, "v.mp4");
    const failure = await client.download({ url: `${base}/status/404`, filePath }).done.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect((failure as HttpStatusError).status).toBe(404);
    expect(leftovers(filePath)).toEqual([false, false]);
  });

  it.each<[string, () => Promise<string>]>([
    ["a refused connection", closedPortUrl],
    ["a connection dropped halfway", async () => `${base}/file-then-drop`],
  ])("rejects %s with NetworkError and removes the partial file", async (_name, makeUrl) => {
    const filePath = join(dir, "v.mp4");
    await expect(client.download({ url: await makeUrl(), filePath }).done).rejects.toBeInstanceOf(NetworkError);
    expect(leftovers(filePath)).toEqual([false, false]);
  });

  it("rejects a transfer that stalls with NetworkError", async () => {
    const filePath = join(dir, "v.mp4");
    const stalling = new FetchHttpClient({ downloadIdleMs: 50 });
    await expect(stalling.download({ url: `${base}/file-then-stall`, filePath }).done).rejects.toBeInstanceOf(NetworkError);
    expect(leftovers(filePath)).toEqual([false, false]);
  });

  it("cancels a transfer under way with CancelledError and removes the partial file", async () => {
    const filePath = join(dir, "v.mp4");
    let sawPart = false;
    const handle = client.download({
      url: `${base}/file-then-stall`,
      filePath,
      onProgress: () => {
        sawPart = existsSync(`${filePath}.part`);
        handle.cancel();
      },
    });
    await expect(handle.done).rejects.toBeInstanceOf(CancelledError);
    expect(sawPart).toBe(true);
    expect(leftovers(filePath)).toEqual([false, false]);
  });

  it("cancels before any answer with CancelledError", async () => {
    const filePath = join(dir, "v.mp4");
    const handle = client.download({ url: `${base}/hang`, filePath });
    handle.cancel();
    await expect(handle.done).rejects.toBeInstanceOf(CancelledError);
    expect(leftovers(filePath)).toEqual([false, false]);
  });

  it("keeps a finished file when cancel comes after the end", async () => {
    const filePath = join(dir, "v.mp4");
    const handle = client.download({ url: `${base}/file`, filePath });
    await handle.done;
    handle.cancel();
    expect(leftovers(filePath)).toEqual([true, false]);
  });

  it("does not end the process when nobody awaits a failed download", async () => {
    const filePath = join(dir, "v.mp4");
    const handle = client.download({ url: `${base}/status/500`, filePath });
    // A later download of the same kind has failed by then, and the event loop has run past it.
    await expect(client.download({ url: `${base}/status/500`, filePath: join(dir, "later.mp4") }).done).rejects.toBeInstanceOf(HttpStatusError);
    await new Promise((resolve) => setImmediate(resolve));
    await expect(handle.done).rejects.toBeInstanceOf(HttpStatusError);
  });
});
