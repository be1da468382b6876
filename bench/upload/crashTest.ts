import { rmSync } from "node:fs";
import { join } from "node:path";
import { startStandInService } from "../../service/index.js";
import { CHUNK_SIZE } from "../../src/publishing/upload/uploadConstants.js";
import { benchDir, MB, writeMediaFile } from "./benchFiles.js";
import { md5OfFile, uploadProcess } from "./uploadRuns.js";

/**
 * Kills the uploading process (SIGKILL) twenty times at random moments of a 100 MB upload, each
 * time restarting it on the same store, then lets it finish. Checks that the service's file has
 * the right MD5 and that no chunk was sent more than twice; prints the figures.
 */
const SIZE = 100 * MB;
const KILLS = 20;
const CHUNK_PATH = "/v1/video/upload";

async function main(): Promise<void> {
  const dir = benchDir("crash");
  const path = join(dir, "clip.mp4");
  writeMediaFile(path, SIZE);
  const md5 = await md5OfFile(path);
  const service = await startStandInService({ recordBodies: false });
  const dataDir = join(dir, "store");
  const chunkSends = () => service.requests.filter((request) => request.path === CHUNK_PATH).length;
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const started = Date.now();
  let kills = 0;
  let finishedEarly = false;
  try {
    for (let round = 0; round < KILLS && !finishedEarly; round++) {
      const run = uploadProcess(service, { dataDir, path, size: SIZE, publish: round === 0, pollMs: 200 });
      const before = chunkSends();
      // Somewhere in this run's part of the upload, once it is under way: a kill before the first
      // chunks of a run are stored again would only repeat the last kill.
      const target = before + 20 + Math.floor(Math.random() * 30);
      let exited = false;
      void run.exited.then(() => (exited = true));
      while (!exited && chunkSends() < target) await wait(1);
      if (exited) {
        finishedEarly = true;
        break;
      }
      await wait(Math.random() * 50);
      run.child.kill("SIGKILL");
      await run.exited;
      kills += 1;
    }
    const last = uploadProcess(service, { dataDir, path, size: SIZE, publish: false, pollMs: 100 });
    await last.exited;
    const outcome = last.lines.find((line) => line.event === "finish" || line.event === "fail");
    const upload = [...service.state.uploads.values()].find((entry) => entry.md5 === md5);
    const sends = new Map<string, number>();
    for (const request of service.requests) {
      if (request.path !== CHUNK_PATH) continue;
      const chunk = request.query.find(([key]) => key === "chunk_num")?.[1] ?? "";
      sends.set(chunk, (sends.get(chunk) ?? 0) + 1);
    }
    const servedMd5 = (upload?.committedName === undefined ? undefined : await service.committedMd5(upload.committedName)) ?? "none";
    const counts = [...sends.values()];
    const resent = counts.filter((count) => count > 1).length;
    const most = Math.max(0, ...counts);
    const chunks = Math.ceil(SIZE / CHUNK_SIZE);
    const ok = outcome?.event === "finish" && servedMd5 === md5 && sends.size === chunks && most <= 2;
    console.log(
      `crash test (upload): ${kills} SIGKILLs${finishedEarly ? " (the upload finished before the last one)" : ""}; post ${outcome?.event === "finish" ? "published" : "NOT published"}; ` +
        `MD5 ${servedMd5 === md5 ? "matches" : `differs (${servedMd5} vs ${md5})`}; ${counts.reduce((sum, count) => sum + count, 0)} chunk requests for ${chunks} chunks, ` +
        `${resent} chunks sent twice, at most ${most} sends of one chunk; ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
