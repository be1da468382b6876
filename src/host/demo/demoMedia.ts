/*
 * Changes the profile picture and then downloads a post's video, printing each stage, and also
 * turns download notices into short lines. Both halves start work whose result shows up later, so
 * each polls until the expected state appears before printing it. A poll that runs past its
 * deadline throws, and that error ends the walk.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileBytes } from "../../../service/media/fileBytes.js";
import type { DemoTools } from "./demoScript.js";
import { asRecord, isRecord } from "../../core/jsonRecord.js";

type Envelope = Record<string, unknown>;

/** How long the demo waits for the profile refresh and the download before it moves on. */
const PATIENCE_MS = 15000;

/** The user changes the profile picture and saves a post's video to the phone, watching its progress. */
export async function mediaMinutes(tools: DemoTools): Promise<void> {
  const { step, session, print } = tools;
  tools.section("a new profile picture and a download");
  const picture = join(process.cwd(), "data", "demo-portrait.jpg");
  // The folder has to exist before the write below, and the recursive option keeps a second run
  // from failing on a folder that is already there.
  mkdirSync(join(process.cwd(), "data"), { recursive: true });
  writeFileSync(picture, fileBytes("demo-portrait", "jpg", 24000));
  const [saved] = await step("Changing the profile picture", "ProfileModule", "saveProfile", [picture, "Alice Moyo", "Weekend cook, weekday comedian."]);
  const avatar = modelOf(saved)["profile_image_url"];
  // The account refreshes itself from the service once the save has been answered.
  await until(async () => modelOf((await session.ask("AccountModule", "getInfo", []))[0])["avatar"] === avatar);
  await step("Who am I now", "AccountModule", "getInfo", []);
  print(`  avatar ${String(avatar)}`);

  const post = modelOf((await step("A post with a video", "DashboardModule", "getPost", ["p1001", null]))[0]);
  const video = post["item"];
  // A post whose item is not a record ends the walk here without an error, before a downloads
  // handler is created.
  if (!isRecord(video)) return print("  (the post has no single video to download)");
  const downloads = String((await step("The downloads screen", "DownloadsModule", "createInstance", [{}]))[0]?.["content"]);
  await step("Saving the video to the phone", "DownloadsModule", "download", [downloads, { model: JSON.stringify(video) }]);
  print("  (its progress arrives as DOWNLOAD notices)");
  // Status 2 is "finished" in the table below. Any other status, or an empty list, keeps the poll
  // going up to the deadline.
  await until(async () => lastListed(await session.ask("DownloadsModule", "request", [downloads, "refresh", {}]))["status"] === 2);
  const finished = lastListed(await step("The downloads list", "DownloadsModule", "request", [downloads, "refresh", {}]));
  print(`  saved ${String(finished["received"])} bytes to ${String(finished["path"])}`);
}

/**
 * Expects the model as JSON text under content.data. A missing envelope, a model that is not a
 * string, or text that does not parse gives an empty record, so callers can read fields without
 * checks.
 */
function modelOf(envelope: Envelope | undefined): Record<string, unknown> {
  const data = (envelope?.["content"] as { data?: { model?: unknown } } | undefined)?.data;
  try {
    const model: unknown = typeof data?.model === "string" ? JSON.parse(data.model) : undefined;
    return asRecord(model) ?? {};
  } catch {
    return {};
  }
}

/** The record of the latest download in a list answer. */
function lastListed(answers: Envelope[]): Record<string, unknown> {
  const items = (answers[0]?.["content"] as { data?: { model?: unknown }[] } | undefined)?.data ?? [];
  // Wraps the last item in the envelope shape that modelOf reads. With an empty list the index is
  // -1, the item is undefined and the result is an empty record.
  return modelOf({ content: { data: items[items.length - 1] } });
}

/**
 * The condition is tested before the clock, so one that already holds returns at once. The
 * deadline is looked at only between tests, 50 ms apart, so a slow test is not cut short.
 */
async function until(done: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + PATIENCE_MS;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`not done within ${PATIENCE_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const DOWNLOAD_STATUS_NAMES: Readonly<Record<number, string>> = { 1: "downloading", 2: "finished", [-1]: "failed" };

/** A "DOWNLOAD" notice as one short line: the record carries the whole media model besides. */
export function describeDownloadNotice(payload: unknown): string {
  const record = isRecord(payload) ? payload : {};
  const status = typeof record["status"] === "number" ? (DOWNLOAD_STATUS_NAMES[record["status"]] ?? String(record["status"])) : "cancelled";
  const progress = typeof record["progress"] === "number" ? `; ${record["progress"].toFixed(0)} %` : "";
  const bytes =
    typeof record["received"] === "number" ? ` (${record["received"]}${typeof record["total"] === "number" ? ` of ${record["total"]}` : ""} bytes)` : "";
  // A record with id "a", status 1, progress 49.6, received 512 and total 1024 reads "a
  // downloading; 50 % (512 of 1024 bytes)". Parts whose field is not a number are left out.
  return `  (notice DOWNLOAD: ${String(record["id"] ?? "")} ${status}${progress}${bytes})`;
}
