/*
 * Sets a lower bound by sending a file's chunks with bare node:http. The file is read whole and
 * cut into multipart bodies, each with its CRC in the URL. Four loops then draw bodies from one
 * shared index and post them through one agent; an answer other than 200 rejects the whole run.
 */
import { readFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { crc16Xmodem } from "../../src/platform/crc16.js";
import { CHUNK_SIZE as CHUNK } from "../../src/publishing/upload/uploadConstants.js";

/**
 * The floor of a chunked upload: the file's 102400-byte chunks as multipart POSTs, four at a time on
 * keep-alive connections, bodies built before the clock starts. Gives the milliseconds taken.
 */
export async function rawChunkUpload(baseUrl: string, vid: string, path: string, headers: Record<string, string>): Promise<number> {
  const bytes = readFileSync(path);
  const boundary = "----RawBenchBoundary";
  const bodies: { url: string; body: Buffer }[] = [];
  // A file of 250000 bytes gives chunks 0, 1 and 2 at 0, 102400 and 204800, the last 45200 bytes
  // long; an empty file gives none.
  for (let start = 0, number = 0; start < bytes.length; start += CHUNK, number++) {
    const chunk = bytes.subarray(start, start + CHUNK);
    const name = `${vid}_${number}`;
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.mp4"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    bodies.push({
      url: `${baseUrl}/v1/video/upload?vid=${vid}&chunk_num=${number}&crc16=${crc16Xmodem(chunk)}`,
      body: Buffer.concat([Buffer.from(head), chunk, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    });
  }
  const agent = new Agent({ keepAlive: true });
  const post = (url: string, body: Buffer) =>
    new Promise<void>((resolve, reject) => {
      const outgoing = request(
        url,
        { method: "POST", agent, headers: { ...headers, "Content-Type": `multipart/form-data; boundary=${boundary}`, "Content-Length": String(body.length) } },
        (response) => {
          // The body is discarded but must be read, or "end" would not fire and the post would
          // never settle.
          response.resume();
          response.on("end", () => (response.statusCode === 200 ? resolve() : reject(new Error(`raw chunk answered ${response.statusCode}`))));
        },
      );
      outgoing.on("error", reject);
      outgoing.end(body);
    });
  const started = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < bodies.length) {
      // No await stands between the length test and this increment, so two workers never take the
      // same body.
      const item = bodies[next++];
      if (item) await post(item.url, item.body);
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  const elapsed = performance.now() - started;
  agent.destroy();
  return elapsed;
}
