import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { AccountStore } from "../src/account/accountStore.js";
import { StoreInUseError } from "../src/core/errors/storeInUseError.js";
import { createDataLayer, type DataLayer } from "../src/dataLayer.js";
import { PUBLISHING_STATUS } from "../src/publishing/publishingStatus.js";
import { createNodePlatform, NodeSecretBox, SECRET_KEY_FILE_NAME, SqliteKeyValueStore, STORE_FILE_NAME } from "../src/platform/node/index.js";
import type { StandInService } from "../service/index.js";
import { clipPathFor } from "./clip.js";
import { AppUser } from "./scriptedUse.js";

export interface ChildOutcome {
  /** Ended by its own kill, as asked. */
  killed: boolean;
  /** The number of store writes of a run that was not killed. */
  writes: number | undefined;
  lines: Record<string, unknown>[];
  stderr: string;
}

export type KillMoment = "before" | "after";

/** Runs the scripted session in a child process that kills itself at the Nth store write (0: never), before or after it is applied. */
export function runChild(script: string, service: StandInService, dataDir: string, crashAt: number, when: KillMoment, tag: string): Promise<ChildOutcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, service.host, dataDir, String(crashAt), when, tag], { stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.on("error", reject);
    child.on("close", (_code, signal) => {
      const lines = stdout
        .split("\n")
        .filter((line) => line.trim().length > 0)
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      const written = lines.find((line) => typeof line["writes"] === "number")?.["writes"];
      resolve({ killed: signal === "SIGKILL", writes: typeof written === "number" ? written : undefined, lines, stderr });
    });
  });
}

export interface CrashCheck {
  problems: string[];
  /** The account the store holds after the kill. */
  account: string;
  ackedEvents: number;
  /** Events the service received more than once in this run: allowed only after a crash. */
  receivedTwice: number;
  /** Publishing tasks the kill left unfinished, which the restart carried to a published post. */
  resumedUploads: number;
}

/**
 * After a kill: the store opens and passes SQLite's integrity check; the account is the last one
 * the native UI saw acknowledged (or one asked for after it); every event whose save the store
 * acknowledged is still queued or reached the service; and a data layer starts on the store again
 * with that account, while a second one on the same directory is refused.
 */
export async function checkAfterCrash(dataDir: string, service: StandInService, outcome: ChildOutcome, tag: string): Promise<CrashCheck> {
  const problems: string[] = [];
  const file = join(dataDir, STORE_FILE_NAME);
  const integrity = integrityOf(file);
  if (integrity !== "ok") problems.push(`the store fails its integrity check: ${integrity}`);
  const store = new SqliteKeyValueStore(file);
  const account = (await new AccountStore(store, new NodeSecretBox(join(dataDir, SECRET_KEY_FILE_NAME))).load())?.id ?? "fake_user";
  const queued = new Set((await store.getAllDataForKey<{ tag?: unknown }>("events")).map((event) => event.tag));
  await store.close();
  const allowed = allowedAccounts(outcome.lines);
  if (!allowed.includes(account)) problems.push(`the store holds the account ${account}; the native UI last saw ${allowed[0]} acknowledged`);

  const received = new Map<unknown, number>();
  for (const report of service.reports) {
    for (const event of (report["events"] as { tag?: unknown }[] | undefined) ?? []) {
      if (typeof event.tag === "string" && event.tag.startsWith(`${tag}-`)) received.set(event.tag, (received.get(event.tag) ?? 0) + 1);
    }
  }
  const acked = outcome.lines.filter((line) => line["ack"] === "event").map((line) => line["tag"]);
  const lost = acked.filter((event) => !queued.has(event) && !received.has(event));
  if (lost.length > 0) problems.push(`acknowledged events lost: ${lost.join(", ")}`);

  const restarted = await restart(dataDir, service);
  const served = await servedClipProblem(service, clipPathFor(dataDir), restarted.published);
  if (served) problems.push(served);
  if (restarted.account !== account) problems.push(`a restart announced the account ${String(restarted.account)}, the store holds ${account}`);
  problems.push(...restarted.problems);
  return {
    problems,
    account,
    ackedEvents: acked.length,
    receivedTwice: [...received.values()].filter((count) => count > 1).length,
    resumedUploads: restarted.resumed,
  };
}

/** Once a post is published, the service's file put together from the chunks is the clip itself. */
async function servedClipProblem(service: StandInService, clipPath: string, published: boolean): Promise<string | undefined> {
  if (!published || !existsSync(clipPath)) return undefined;
  const md5 = createHash("md5").update(readFileSync(clipPath)).digest("hex");
  const committed = [...service.state.uploads.values()].filter((upload) => upload.md5 === md5 && upload.committedName !== undefined);
  if (committed.length === 0) return "the post is published, but the service put no file together from the clip";
  for (const upload of committed) {
    if ((await service.committedMd5(upload.committedName as string)) !== md5) return `the service put together a file that is not the clip (${upload.vid})`;
  }
  return undefined;
}

/** An app started twice: the second data layer on a directory in use must be refused, not let in beside the first. */
function secondOpenerProblem(dataDir: string): string | undefined {
  try {
    void createNodePlatform({ dataDir }).store.close();
    return "a second data layer was let into the data directory beside the restarted one";
  } catch (failure) {
    return failure instanceof StoreInUseError ? undefined : `a second data layer failed with ${String(failure)}, not with StoreInUseError`;
  }
}

function integrityOf(file: string): string {
  const db = new Database(file);
  try {
    const rows = db.pragma("integrity_check") as { integrity_check: string }[];
    return rows.map((row) => row.integrity_check).join("; ");
  } finally {
    db.close();
  }
}

/** The last acknowledged account first, then those asked for after it (any of them may have been stored). */
function allowedAccounts(lines: readonly Record<string, unknown>[]): string[] {
  let acknowledged = "fake_user";
  let asked: string[] = [];
  for (const line of lines) {
    if (line["begin"] === "account") asked.push(String(line["id"]));
    if (line["ack"] === "account") {
      acknowledged = String(line["id"]);
      asked = [];
    }
  }
  return [acknowledged, ...asked];
}

/**
 * A data layer on the store again: the account its ready notice announces, and every publishing
 * task it finds carried to a published post (an upload the kill cut off resumes).
 */
async function restart(
  dataDir: string,
  service: StandInService,
): Promise<{ account: string | undefined; resumed: number; published: boolean; problems: string[] }> {
  const made: { layer?: DataLayer } = {};
  const user = new AppUser(() => made.layer as DataLayer, "restart");
  const platform = createNodePlatform({
    dataDir,
    onNative: (module, method, args) => {
      if (module === "NativeCallback" && method === "onCallback") user.receive(args[0] as Record<string, unknown>);
    },
  });
  const layer = createDataLayer(platform, {
    settings: { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" },
  });
  made.layer = layer;
  let timer: NodeJS.Timeout | undefined;
  const problems: string[] = [];
  const rival = secondOpenerProblem(dataDir);
  if (rival) problems.push(rival);
  try {
    const ready = await Promise.race([layer.ready, new Promise((resolve) => (timer = setTimeout(resolve, 15000)))]);
    const account = (ready as { id?: string } | undefined)?.id;
    user.call("VideoPostManagerModule", "createInstance");
    const unfinished = (await user.tasks()).filter((task) => task.status !== PUBLISHING_STATUS.FINISH).length;
    if (!(await user.tasksSettled())) problems.push("an upload did not settle after the restart");
    const tasks = await user.tasks();
    for (const task of tasks) {
      if (task.status !== PUBLISHING_STATUS.FINISH)
        problems.push(`the task "${String(task.title)}" ended with status ${String(task.status)} after the restart`);
      else if (!service.state.posts.has(String(task.post_id)))
        problems.push(`the task "${String(task.title)}" names the post ${String(task.post_id)}, which the service does not have`);
    }
    const published = tasks.some((task) => task.status === PUBLISHING_STATUS.FINISH);
    return { account, resumed: problems.length === 0 ? unfinished : 0, published, problems };
  } finally {
    clearTimeout(timer);
    await layer.close();
  }
}
