/*
 * Kills a real upload process midway and checks that a second one, started on the same data
 * directory, finishes the job. The test starts the service itself, apart from the upload
 * processes, so the request log and the stored state outlive the kill and show what both processes
 * sent. Faults hold the first upload at a known point and must be cleared before the second
 * process starts.
 */
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startStandInService, TEST_USERS, type StandInService } from "../../service/index.js";
import { newDataDir, removeDataDirs } from "../support/dataDirs.js";
import { mediaFile } from "./publishingHarness.js";

const CHUNKS = 40;

/** The upload process of the benchmarks, run from its source. */
function uploadProcess(options: Record<string, unknown>) {
  const child = spawn("node_modules/.bin/vite-node", ["bench/upload/uploadProcess.ts", JSON.stringify(options)], { stdio: ["ignore", "pipe", "inherit"] });
  const lines: Record<string, unknown>[] = [];
  // The process must print one JSON value per line; other output on stdout would make the parse
  // throw.
  createInterface({ input: child.stdout }).on("line", (line) => lines.push(JSON.parse(line) as Record<string, unknown>));
  // Subscribed at once, so an exit that comes before the test awaits it is not missed.
  const exited = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  return { child, lines, exited };
}

describe("an upload whose process is killed", () => {
  let service: StandInService;
  beforeAll(async () => {
    service = await startStandInService();
  });
  afterAll(async () => {
    await service.close();
    removeDataDirs();
  });

  it("continues at the next start with the chunks that were not confirmed, and the file arrives whole", async () => {
    // With chunks of 102400 bytes this is 4095999 bytes: 39 full chunks and a last one that is a
    // byte short, so the uneven end is tested too.
    const file = mediaFile(CHUNKS * 102400 - 1);
    const options = {
      dataDir: newDataDir(),
      host: service.host,
      credential: TEST_USERS.alice.credential,
      path: file.path,
      size: file.bytes.length,
      publish: true,
    };
    const chunkRequests = () => service.requests.filter((request) => request.path === "/v1/video/upload");
    // Ten chunks go through; the next ones are held unanswered, so the kill comes with the upload midway.
    service.faults.add({ path: "/v1/video/upload", times: 10 });
    // Ten minutes is far beyond the test's limit of 30 seconds, so these requests stay open until
    // the kill.
    service.faults.add({ path: "/v1/video/upload", delayMs: 600000 });

    const first = uploadProcess(options);
    // An eleventh request means that the ten answered ones are used up and a held one has arrived.
    await vi.waitFor(() => expect(chunkRequests().length).toBeGreaterThan(10), { timeout: 15000, interval: 5 });
    // SIGKILL cannot be caught, so the process gets no chance to save anything on its way out.
    first.child.kill("SIGKILL");
    await first.exited;
    const sentBefore = chunkRequests().length;
    expect(sentBefore).toBeLessThan(CHUNKS);
    service.faults.clear();

    const second = uploadProcess({ ...options, publish: false });
    await second.exited;
    const finish = second.lines.find((line) => line["event"] === "finish");
    expect(finish).toBeDefined();
    const post = service.state.posts.get(String(finish?.["postId"]));
    const served = await service.committedFile(String(post?.media[0]?.ref));
    expect(served?.equals(file.bytes)).toBe(true);
    const sends = new Map<string, number>();
    for (const request of chunkRequests()) {
      const chunk = request.query.find(([key]) => key === "chunk_num")?.[1] ?? "";
      sends.set(chunk, (sends.get(chunk) ?? 0) + 1);
    }
    expect(sends.size).toBe(CHUNKS);
    // One send before the kill and one after it are allowed for a chunk, but not a third.
    expect(Math.max(...sends.values())).toBeLessThanOrEqual(2);
    // Fewer than 40 sends after the kill prove that the second process did not start over.
    expect(chunkRequests().length - sentBefore).toBeLessThan(CHUNKS);
  }, 30000);
});
