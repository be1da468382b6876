import { spawn } from "node:child_process";
import { join } from "node:path";
import Database from "better-sqlite3";
import { AccountStore } from "../src/account/accountStore.js";
import { createDataLayer } from "../src/dataLayer.js";
import { createNodePlatform, NodeSecretBox, SECRET_KEY_FILE_NAME, SqliteKeyValueStore, STORE_FILE_NAME } from "../src/platform/node/index.js";
import type { StandInService } from "../service/index.js";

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
}

/**
 * After a kill: the store opens and passes SQLite's integrity check; the account is the last one
 * the native UI saw acknowledged (or one asked for after it); every event whose save the store
 * acknowledged is still queued or reached the service; and a data layer starts on the store again
 * with that account.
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

  const restarted = await restartedAccount(dataDir, service);
  if (restarted !== account) problems.push(`a restart announced the account ${String(restarted)}, the store holds ${account}`);
  return { problems, account, ackedEvents: acked.length, receivedTwice: [...received.values()].filter((count) => count > 1).length };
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

async function restartedAccount(dataDir: string, service: StandInService): Promise<string | undefined> {
  const platform = createNodePlatform({ dataDir });
  const layer = createDataLayer(platform, {
    settings: { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" },
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    const ready = await Promise.race([layer.ready, new Promise((resolve) => (timer = setTimeout(resolve, 15000)))]);
    return (ready as { id?: string } | undefined)?.id;
  } finally {
    clearTimeout(timer);
    await layer.close();
  }
}
