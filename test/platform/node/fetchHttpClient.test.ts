/*
 * Tests FetchHttpClient over real sockets against a local HTTP server started for the whole run.
 * Each path of that server stands for one behaviour: echoing, hanging, dropping the connection,
 * stalling halfway, or sending a body of a requested size with or without a Content-Length. The
 * groups cover plain requests, the bound on body size, multipart uploads and downloads to a file.
 * The base address exists only once beforeAll has run, so tables that need it hold functions that
 * build the URL later. One client with default settings serves most tests; those about its own
 * time limits create another.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import busboy from "busboy";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AnswerTooLargeError, CancelledError, HttpStatusError, NetworkError, TimeoutError, type MultipartPart } from "../../../src/platform/httpClient.js";
import { FetchHttpClient } from "../../../src/platform/node/fetchHttpClient.js";

/**
 * Since 7 shares no factor with 256, the pattern runs through all 256 byte values before it
 * repeats; n = 37 gives 259 % 256 = 3. Lost, shifted or text-decoded bytes therefore show up in a
 * comparison.
 */
const FILE_BYTES = Buffer.from(Array.from({ length: 300_000 }, (_, n) => (n * 7) % 256));
const COVER_BYTES = FILE_BYTES.subarray(0, 102400);
/** Every byte value, and a line that looks like a multipart boundary. */
const AWKWARD_BYTES = Buffer.concat([Buffer.from(Array.from({ length: 256 }, (_, n) => n)), Buffer.from("\r\n--boundary--\r\n\r\n")]);

/**
 * The parsed form of one part as /multipart sends it back. Content travels as base64 so that
 * arbitrary bytes survive the JSON answer; the optional fields stay unset for parts that arrive as
 * plain form fields.
 */
interface ReceivedPart {
  name: string;
  fileName?: string | undefined;
  mimeType?: string;
  base64: string;
}

/** Answers of /endless that ended because the client went away, not because they were sent. */
let endlessCutOff = 0;

const routes: Record<string, (request: IncomingMessage, response: ServerResponse) => void> = {
  "/endless": (_request, response) => {
    const piece = Buffer.alloc(16 * 1024, "x");
    response.writeHead(200);
    // This answer is never ended by the server, so a close event can only mean that the connection
    // went away.
    response.on("close", () => endlessCutOff++);
    const pump = () => {
      // Writes until the socket's buffer is full, when write returns false; the drain event then
      // calls pump again. Without that stop the loop would never yield and would fill the memory.
      while (!response.destroyed && response.write(piece));
    };
    response.on("drain", pump);
    pump();
  },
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
      // The part is listed as soon as it starts and gets its content when its stream ends, so the
      // list keeps the order in which the parts arrived.
      parts.push(part);
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => (part.base64 = Buffer.concat(chunks).toString("base64")));
    });
    // Parts without a file name arrive here and not in the file handler, which is why the expected
    // "note" part has neither fileName nor mimeType.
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
    // Without a Content-Length Node sends the body chunked, so the client can't know the total and
    // has to report it as undefined.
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
    // Waits until the first 1000 bytes are handed over and 20 ms more before cutting the socket,
    // so the client is already receiving the body when the connection breaks.
    response.write(FILE_BYTES.subarray(0, 1000), () => setTimeout(() => request.socket.destroy(), 20));
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const sized = /^\/(sized|chunked)\/(\d+)$/.exec(path);
    if (sized) {
      // The number in the path is the body's size in bytes. "é" takes two bytes in UTF-8, so
      // 200000 gives 100000 characters; the number must be even. Counting characters instead of
      // bytes would make the client's bound wrong by half.
      const body = "é".repeat(Number(sized[2]) / 2);
      // Read bodies, multipart uploads included, must be taken whole before the answer.
      request.resume();
      request.on("end", () => {
        // Calling writeHead before end fixes the headers, so Node can't work out a length by
        // itself and the "chunked" variant really goes out without one.
        response.writeHead(200, sized[1] === "sized" ? { "Content-Length": Buffer.byteLength(body) } : {});
        response.end(body);
      });
      return;
    }
    const status = /^\/status\/(\d+)$/.exec(path);
    if (status) {
      // A 204 answer may carry no body, so end gets undefined for it.
      response.writeHead(Number(status[1])).end(Number(status[1]) === 204 ? undefined : `answer ${status[1]}`);
      return;
    }
    const route = routes[path];
    if (route) route(request, response);
    else response.writeHead(404).end("no such route");
  });
  // Port 0 lets the system pick a free port, which is read back for the base address below, so
  // parallel runs don't collide.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(async () => {
  // Paths such as /hang and /file-then-stall leave connections open, and close waits for them.
  // Cutting them first keeps the shutdown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Binds a free port, notes its number and releases it again, so a connection to the returned
 * address is refused for want of a listener.
 */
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
    // An error status is still a completed exchange: request resolves for 404 or 500 and leaves
    // the judgement to the caller. It differs from download, which rejects such an answer with
    // HttpStatusError.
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
    // The error carries the address exactly as the caller gave it, even where it could not be
    // parsed as a URL.
    expect((failure as NetworkError).url).toBe(url);
  });

  it("rejects with NetworkError when the time limit passes", async () => {
    const request = { method: "GET", url: `${base}/hang`, headers: {} };
    // The limit can come from the single request or from the client's constructor; both ways are
    // tried against a path that never answers.
    await expect(client.request({ ...request, timeoutMs: 50 })).rejects.toBeInstanceOf(NetworkError);
    await expect(new FetchHttpClient({ timeoutMs: 50 }).request(request)).rejects.toBeInstanceOf(NetworkError);
  });

  it("rejects with CancelledError when its signal cuts it off, before or while it is sent", async () => {
    const cutOff = new AbortController();
    const pending = client.request({ method: "GET", url: `${base}/hang`, headers: {}, signal: cutOff.signal });
    // The first request is cut off after it was issued. The second gets the same signal, already
    // aborted, and must also reject: its abort event has passed, so a client that merely listens
    // for it would wait for the time limit.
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

describe("FetchHttpClient, the bound on an answer's body", () => {
  // Gives both entry points the same shape, so each test of the bound runs on request and
  // postMultipart alike. Without a bound the property is left out, which means no limit.
  const ask = {
    request: (url: string, maxBodyBytes?: number) =>
      client.request({ method: "GET", url, headers: {}, timeoutMs: 5000, ...(maxBodyBytes === undefined ? {} : { maxBodyBytes }) }),
    postMultipart: (url: string, maxBodyBytes?: number) =>
      client.postMultipart({
        url,
        headers: {},
        parts: [{ name: "n", bytes: new Uint8Array(4) }],
        timeoutMs: 5000,
        ...(maxBodyBytes === undefined ? {} : { maxBodyBytes }),
      }),
  };
  const kinds = Object.keys(ask) as (keyof typeof ask)[];

  it.each(kinds.flatMap((kind) => ["sized", "chunked"].map((route) => ({ kind, route }))))(
    "$kind takes a $route body of exactly the bound, whole",
    async ({ kind, route }) => {
      const response = await ask[kind](`${base}/${route}/200000`, 200_000);
      expect([response.status, response.body]).toEqual([200, "é".repeat(100_000)]);
    },
  );

  it.each(kinds.flatMap((kind) => ["sized", "chunked"].map((route) => ({ kind, route }))))(
    "$kind fails a $route body one byte past it with AnswerTooLargeError",
    async ({ kind, route }) => {
      // The body has 200002 bytes and the bound is 200001, the smallest overshoot that a body made
      // of two-byte characters allows. It must fail both when the length is announced and when it
      // only shows while reading.
      const url = `${base}/${route}/200002`;
      const failure = await ask[kind](url, 200_001).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AnswerTooLargeError);
      expect(failure).toBeInstanceOf(NetworkError);
      expect(failure).toMatchObject({ url, maxBodyBytes: 200_001 });
    },
  );

  it.each(kinds)("%s cuts an endless body off at the bound, within the time limit, and ends the transfer", async (kind) => {
    // The counter is shared by the tests, so the check compares with its value beforehand. The
    // server notices the closed connection a little after the client has rejected, hence the
    // polling.
    const before = endlessCutOff;
    await expect(ask[kind](`${base}/endless`, 1_000_000)).rejects.toBeInstanceOf(AnswerTooLargeError);
    await expect.poll(() => endlessCutOff).toBe(before + 1);
  });

  it.each(kinds)("%s reads a body whole without a bound", async (kind) => {
    await expect(ask[kind](`${base}/chunked/3000000`)).resolves.toMatchObject({ status: 200, body: "é".repeat(1_500_000) });
  });

  // The bound has to be a positive whole number. The refusal must come as a rejected promise,
  // because an exception thrown at the call would never reach the rejects check.
  it.each([0, -1, 1.5, Number.NaN])("refuses the bound %d before anything is sent", async (maxBodyBytes) => {
    for (const kind of kinds) await expect(ask[kind](`${base}/sized/2`, maxBodyBytes)).rejects.toBeInstanceOf(RangeError);
  });
});

describe("FetchHttpClient.postMultipart", () => {
  const post = (parts: MultipartPart[], headers: Record<string, string> = {}) => client.postMultipart({ url: `${base}/multipart`, headers, parts });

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
    // A quote would end the quoted name early and a line break would start a new header line. They
    // are sent as %22, %0D and %0A, so "X-Injected: 1" stays part of the name.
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
    // The folder "movies" doesn't exist yet, so the download has to create the missing directory
    // itself.
    const filePath = join(dir, "movies", "v.mp4");
    const progress: [number, number | undefined][] = [];
    const handle = client.download({ url: `${base}${path}`, filePath, onProgress: (received, of) => progress.push([received, of]) });
    await handle.done;
    expect(readFileSync(filePath).equals(FILE_BYTES)).toBe(true);
    expect(existsSync(`${filePath}.part`)).toBe(false);
    expect(progress.at(-1)).toEqual([FILE_BYTES.length, total]);
    const received = progress.map(([bytes]) => bytes);
    // Removing duplicates and sorting must leave the list unchanged, so the reported byte counts
    // rise strictly, with no repeats.
    expect(received).toEqual([...new Set(received)].sort((a, b) => a - b));
    // Each report has to carry the same total: the announced length, or undefined throughout when
    // there is none.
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
    // The server announces 300000 bytes and sends 1000, so the connection stays open in silence.
    // The idle limit of 50 ms is what ends the wait.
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
        // Checks for the part file before cancelling; otherwise its absence at the end would prove
        // nothing about removal. The callback can use handle because progress arrives only after
        // download has returned.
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
    // Once done has resolved, cancel must do nothing: the file stays, and no part file appears.
    handle.cancel();
    expect(leftovers(filePath)).toEqual([true, false]);
  });

  it.each([
    ["the default part file", undefined],
    ["a part file the request names", ".own.part"],
  ])("replaces a link planted at %s rather than writing through it", async (_name, partName) => {
    const filePath = join(dir, "v.mp4");
    const partPath = partName === undefined ? undefined : join(dir, partName);
    const target = join(dir, "elsewhere.txt");
    writeFileSync(target, "keep me");
    // The link sits where the client will write its partial data. Opening that path as it stands
    // would follow the link and overwrite elsewhere.txt, so the client has to replace the link
    // itself. The final listing also shows that no part file remains under either name.
    symlinkSync(target, partPath ?? `${filePath}.part`);
    await client.download({ url: `${base}/file`, filePath, ...(partPath ? { partPath } : {}) }).done;
    expect(readFileSync(target, "utf8")).toBe("keep me");
    expect(readFileSync(filePath).equals(FILE_BYTES)).toBe(true);
    expect(readdirSync(dir).sort()).toEqual(["elsewhere.txt", "v.mp4"]);
  });

  it("does not end the process when nobody awaits a failed download", async () => {
    const filePath = join(dir, "v.mp4");
    // Nothing handles done at this point. In Node an unhandled rejection ends the process by
    // default, so the client must see to it that its own promise counts as handled.
    const handle = client.download({ url: `${base}/status/500`, filePath });
    // A later download of the same kind has failed by then, and the event loop has run past it.
    await expect(client.download({ url: `${base}/status/500`, filePath: join(dir, "later.mp4") }).done).rejects.toBeInstanceOf(HttpStatusError);
    await new Promise((resolve) => setImmediate(resolve));
    // The failure is kept, not swallowed: a caller that awaits done late still gets the error.
    await expect(handle.done).rejects.toBeInstanceOf(HttpStatusError);
  });
});
