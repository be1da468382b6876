/*
 * Times uploads of one file by the data layer, in this process or in a child, and by the tus
 * client in a child. For the data layer the end of an upload is read from the state of the
 * service, which runs in this process, and not from what the uploader reports. Children get their
 * options as one JSON argument and answer with JSON lines on stdout. Each wait is a polling loop
 * or a child's exit.
 */
import { spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { TEST_USERS, type StandInService } from "../../service/index.js";
import { createDataLayer } from "../../src/dataLayer.js";
import { createNodePlatform } from "../../src/platform/node/index.js";
import { NodeFiles } from "../../src/platform/node/nodeFiles.js";
import { CHUNK_SIZE } from "../../src/publishing/upload/uploadConstants.js";
import { benchDir } from "./benchFiles.js";

const MODULE = "VideoPostManagerModule";

export function md5OfFile(path: string): Promise<string> {
  return new NodeFiles({ moviesDirectory: "" }).md5(path);
}

/** Whether the service holds a committed upload of the digest. */
export function committed(service: StandInService, md5: string): boolean {
  // An upload without a committed name is still under way and does not count. A digest the service
  // already holds as committed matches at once, so a timed run needs a file that is new to the
  // service.
  for (const upload of service.state.uploads.values()) if (upload.md5 === md5 && upload.committedName !== undefined) return true;
  return false;
}

function settingsOf(service: StandInService) {
  return { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" as const };
}

/** A data layer in this process publishes the file; gives the milliseconds from publish to the file's commit. */
export async function inProcessUpload(service: StandInService, path: string, size: number, md5: string): Promise<number> {
  const answered = new Set<string>();
  const platform = createNodePlatform({
    dataDir: benchDir("upload-layer"),
    // Records only which callback ids were answered, not what the answers say; the ids are the
    // "login" and "tasks" passed as last arguments below.
    onNative: (module, _method, args) => {
      const id = (args[0] as { id?: unknown } | undefined)?.id;
      if (module === "NativeCallback" && typeof id === "string") answered.add(id);
    },
  });
  const layer = createDataLayer(platform, { settings: settingsOf(service) });
  // Polls about every millisecond, which also bounds how finely the commit is timed.
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise((resolve) => setTimeout(resolve, 1));
  };
  try {
    await layer.ready;
    layer.call("AccountModule", "login", TEST_USERS.alice.credential, null, "login");
    await until(() => answered.has("login"));
    layer.call(MODULE, "createInstance");
    layer.call(MODULE, "getTasks", "tasks");
    // Waiting for this answer keeps login and the module's first task query out of the measured
    // time.
    await until(() => answered.has("tasks"));
    const started = performance.now();
    layer.call(
      MODULE,
      "publish",
      JSON.stringify({ title: "Bench", publish_time: 1, medias: [{ path, size, file_type: "mp4", width: 1280, height: 720, duration: 60000, seq_no: 1 }] }),
    );
    await until(() => committed(service, md5));
    return performance.now() - started;
  } finally {
    // Runs after a failure too, so the layer does not outlive the measurement.
    await layer.close();
  }
}

/**
 * One stdout line of the child. "ready" carries only the event, "committed" adds times and memory,
 * and "finish" or "fail" adds the post id as well.
 */
export interface ChildReport {
  event: string;
  elapsedMs?: number;
  idleRss?: number;
  peakRss?: number;
  postId?: unknown;
}

/** The upload process of this folder, compiled, on the given store folder. */
export function uploadProcess(service: StandInService, options: { dataDir: string; path: string; size: number; publish: boolean; pollMs?: number }) {
  // The script is looked up beside this module under its .js name, so the folder must have been
  // compiled.
  const script = join(fileURLToPath(new URL(".", import.meta.url)), "uploadProcess.js");
  const child = spawn(process.execPath, [script, JSON.stringify({ host: service.host, credential: TEST_USERS.alice.credential, ...options })], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines: ChildReport[] = [];
  createInterface({ input: child.stdout }).on("line", (line) => lines.push(JSON.parse(line) as ChildReport));
  // The code is null when a signal ended the child, as when a caller kills it through the returned
  // handle.
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, lines, exited };
}

/**
 * One whole upload in a child process: the milliseconds from its publish to the service's commit of
 * the file, and the child's memory (sampled through the whole run) when it ends.
 */
export async function childUpload(service: StandInService, path: string, size: number, md5: string): Promise<ChildReport & { uploadMs: number }> {
  // The child looks at its tasks only twice a second, which keeps its own polling light; the
  // precision comes from the 2 ms wait here.
  const run = uploadProcess(service, { dataDir: benchDir("upload-child"), path, size, publish: true, pollMs: 500 });
  const wait = () => new Promise((resolve) => setTimeout(resolve, 2));
  while (!run.lines.some((line) => line.event === "ready")) await wait();
  // The child writes "ready" after its publish call, so process start and login are not counted.
  const started = performance.now();
  while (!committed(service, md5)) await wait();
  const uploadMs = performance.now() - started;
  await run.exited;
  // A failed publish also counts as a report, so callers must look at the event to tell the two
  // apart.
  const report = run.lines.find((line) => line.event === "finish" || line.event === "fail");
  if (!report) throw new Error(`the upload process ended without a report: ${JSON.stringify(run.lines)}`);
  return { ...report, uploadMs };
}

/** The general-purpose client's upload of the file, in a child process, to its server in this one. */
export async function childTusUpload(endpoint: string, path: string, size: number): Promise<number> {
  const script = join(fileURLToPath(new URL(".", import.meta.url)), "tusProcess.js");
  const child = spawn(process.execPath, [script, JSON.stringify({ endpoint, path, size, chunkSize: CHUNK_SIZE })], { stdio: ["ignore", "pipe", "inherit"] });
  const lines: { ms?: number }[] = [];
  createInterface({ input: child.stdout }).on("line", (line) => lines.push(JSON.parse(line) as { ms?: number }));
  await new Promise((resolve) => child.on("exit", resolve));
  // The child writes a single line with its own measurement, so starting the process is not part
  // of the time.
  const ms = lines[0]?.ms;
  if (ms === undefined) throw new Error("the tus upload process gave no time");
  return ms;
}
