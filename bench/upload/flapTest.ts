import { rmSync } from "node:fs";
import { join } from "node:path";
import { startStandInService, TEST_USERS, type StandInService } from "../../service/index.js";
import { createDataLayer } from "../../src/dataLayer.js";
import { createNodePlatform, type NodePlatform } from "../../src/platform/node/index.js";
import { CHUNK_SIZE } from "../../src/publishing/upload/uploadConstants.js";
import { FILE_STATUS, PUBLISHING_STATUS } from "../../src/publishing/publishingStatus.js";
import { integerOptions } from "../../stress/cliOptions.js";
import { benchDir, MB, writeMediaFile } from "./benchFiles.js";
import { md5OfFile } from "./uploadRuns.js";

/**
 * Uploads a file while the network goes down and up at random moments: each flap tells the data
 * layer the device is offline and drops every request that reaches the service meanwhile. One flap
 * of each run comes while the file's last chunks are out and one while its commit is out. Checks
 * that every task ends published with the right MD5 on the service, with one "new_post", no chunk
 * sent more than twice and no file left uploading; prints the figures.
 *
 * Options: --runs (20), --flaps (30), --mb (100).
 */
const options = integerOptions(process.argv.slice(2), { runs: 20, flaps: 30, mb: 100 });
const MODULE = "VideoPostManagerModule";
const CHUNK_PATH = "/v1/video/upload";
const COMMIT_PATH = "/v1/video/commit";
/** A commit that takes this long gives a flap the time to land while it is out. */
const COMMIT_DELAY_MS = 40;
const RUN_LIMIT_MS = 180_000;
/** Chunk requests between the end of a flap and the next: a phone's network does not drop again before anything got through. */
const MIN_GAP = 8;

interface Task {
  status?: number;
  try_times?: number;
  medias?: { dataFile?: { status?: number; vid?: string }; thumbFile?: { status?: number } }[];
}

interface RunResult {
  ok: boolean;
  problems: string[];
  flaps: number;
  flapsAtCommit: number;
  chunkRequests: number;
  mostSends: number;
  tries: number;
  ms: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const between = (low: number, high: number) => low + Math.floor(Math.random() * (high - low));

/** A data layer in this process, logged in, with its task list open. */
async function startLayer(service: StandInService) {
  const answers = new Map<string, unknown>();
  const platform: NodePlatform = createNodePlatform({
    dataDir: benchDir("flap-layer"),
    onNative: (module, _method, args) => {
      const envelope = args[0] as { id?: unknown; content?: unknown } | undefined;
      if (module === "NativeCallback" && typeof envelope?.id === "string") answers.set(envelope.id, envelope.content);
    },
  });
  const layer = createDataLayer(platform, {
    settings: { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" },
  });
  let calls = 0;
  const ask = async (module: string, operation: string, ...args: unknown[]): Promise<unknown> => {
    const id = `flap-${++calls}`;
    layer.call(module, operation, ...args, id);
    while (!answers.has(id)) await wait(2);
    const content = answers.get(id);
    answers.delete(id);
    return content;
  };
  await layer.ready;
  await ask("AccountModule", "login", TEST_USERS.alice.credential, null);
  layer.call(MODULE, "createInstance");
  const tasks = async () => JSON.parse(String(await ask(MODULE, "getTasks"))) as Task[];
  await tasks();
  return { layer, platform, tasks };
}

async function oneRun(path: string, size: number, md5: string): Promise<RunResult> {
  const service = await startStandInService({ recordBodies: false });
  const { layer, platform, tasks } = await startLayer(service);
  const started = Date.now();
  const chunks = Math.ceil(size / CHUNK_SIZE);
  const requestsTo = (target: string) => service.requests.filter((request) => request.path === target).length;
  const slowCommits = () => service.faults.add({ path: COMMIT_PATH, delayMs: COMMIT_DELAY_MS });
  slowCommits();
  // Flaps at random points of the chunk requests, one of them as the last chunks go out.
  const marks = Array.from({ length: Math.max(0, options.flaps - 2) }, () => between(0, chunks))
    .concat(chunks - 2)
    .sort((a, b) => a - b);
  let flaps = 0;
  let lastFlapAt = -MIN_GAP;
  let flapsAtCommit = 0;
  let commitFlapped = false;
  const flap = async () => {
    flaps += 1;
    if (requestsTo(CHUNK_PATH) >= chunks - 3 && requestsTo("/v1/activity/new_post") === 0) flapsAtCommit += 1;
    platform.setNetwork({ type: "NONE", connected: false });
    service.faults.clear();
    service.faults.add({ path: /./, drop: true });
    await wait(between(5, 120));
    service.faults.clear();
    slowCommits();
    platform.setNetwork({ type: "WIFI", connected: true });
    lastFlapAt = requestsTo(CHUNK_PATH);
  };
  layer.call(
    MODULE,
    "publish",
    JSON.stringify({
      title: "Flaps",
      publish_time: Date.now(),
      medias: [{ path, size, file_type: "mp4", width: 1280, height: 720, duration: 60000, hasAudio: true, description: "", seq_no: 1 }],
    }),
  );
  let last: Task | undefined;
  try {
    for (;;) {
      if (Date.now() - started > RUN_LIMIT_MS) break;
      const mark = marks[0];
      if (mark !== undefined && requestsTo(CHUNK_PATH) >= Math.max(mark, lastFlapAt + MIN_GAP)) {
        marks.shift();
        await flap();
        continue;
      }
      if (!commitFlapped && requestsTo(COMMIT_PATH) > 0) {
        commitFlapped = true;
        await flap();
        continue;
      }
      [last] = await tasks();
      if (last?.status === PUBLISHING_STATUS.FINISH) break;
      await wait(marks.length > 0 ? 1 : 20);
    }
    // Flaps the upload outran still come, on a published task: they must change nothing.
    while (flaps < options.flaps) await flap();
    await wait(200);
    [last] = await tasks();
    const upload = service.state.uploads.get(String(last?.medias?.[0]?.dataFile?.vid));
    const served = upload?.committedName === undefined ? undefined : await service.committedMd5(upload.committedName);
    const sends = new Map<string, number>();
    for (const request of service.requests) {
      if (request.path !== CHUNK_PATH) continue;
      const chunk = request.query.find(([key]) => key === "chunk_num")?.[1] ?? "";
      sends.set(chunk, (sends.get(chunk) ?? 0) + 1);
    }
    const mostSends = Math.max(0, ...sends.values());
    const problems: string[] = [];
    if (last?.status !== PUBLISHING_STATUS.FINISH) problems.push(`task status ${String(last?.status)}`);
    if (served !== md5) problems.push(`served MD5 ${String(served)}`);
    const posts = requestsTo("/v1/activity/new_post");
    if (posts !== 1) problems.push(`${posts} new_post requests`);
    if (mostSends > 2) problems.push(`a chunk sent ${mostSends} times`);
    const unfinished = (last?.medias ?? [])
      .flatMap((item) => [item.dataFile, item.thumbFile])
      .filter((file) => file !== undefined && file.status !== FILE_STATUS.FINISH);
    if (unfinished.length > 0) problems.push(`${unfinished.length} files not committed`);
    return {
      ok: problems.length === 0,
      problems,
      flaps,
      flapsAtCommit: flapsAtCommit + (commitFlapped ? 1 : 0),
      chunkRequests: requestsTo(CHUNK_PATH),
      mostSends,
      tries: last?.try_times ?? 0,
      ms: Date.now() - started,
    };
  } finally {
    await layer.close();
    await service.close();
  }
}

async function main(): Promise<void> {
  const dir = benchDir("flap");
  const path = join(dir, "clip.mp4");
  const size = options.mb * MB;
  writeMediaFile(path, size);
  const md5 = await md5OfFile(path);
  const results: RunResult[] = [];
  try {
    for (let run = 1; run <= options.runs; run++) {
      const result = await oneRun(path, size, md5);
      results.push(result);
      console.log(
        `run ${run}: ${result.ok ? "ok" : `FAILED (${result.problems.join("; ")})`}; ${result.flaps} flaps, ${result.flapsAtCommit} at the commit; ` +
          `${result.chunkRequests} chunk requests for ${Math.ceil(size / CHUNK_SIZE)} chunks, at most ${result.mostSends} sends of one; try_times ${result.tries}; ${(result.ms / 1000).toFixed(1)} s`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const failed = results.filter((result) => !result.ok).length;
  const requests = results.reduce((sum, result) => sum + result.chunkRequests, 0);
  console.log(
    `flap test (upload): ${options.runs} runs of a ${options.mb} MB upload with ${options.flaps} flaps each; ${options.runs - failed} published with the right MD5 and one new_post, ` +
      `${failed} failed; ${(requests / results.length).toFixed(0)} chunk requests a run on average for ${Math.ceil(size / CHUNK_SIZE)} chunks; ` +
      `at most ${Math.max(0, ...results.map((result) => result.mostSends))} sends of one chunk`,
  );
  if (failed > 0) process.exitCode = 1;
}

await main();
