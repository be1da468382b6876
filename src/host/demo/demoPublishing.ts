/*
 * Publishes a generated clip, polls the task list until its task finishes or fails, then looks for
 * the new post among the user's own. The title ties the polled task to the publish call, and the
 * task's post id ties it to the post list. The exported formatter for upload notices shares the
 * status names and task shape with the polling code.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { DemoTools } from "./demoScript.js";
import { PUBLISHING_STATUS } from "../../publishing/publishingStatus.js";
import { dataOf } from "../answerReaders.js";
import { modelOf } from "../describe.js";

const MODULE = "VideoPostManagerModule";
/**
 * Comes to 25165824 bytes. The same constant sets the length of the file and the size declared in
 * the post, so the two agree.
 */
const CLIP_BYTES = 24 * 1024 * 1024;
const STATUS_NAMES: Readonly<Record<number, string>> = {
  [PUBLISHING_STATUS.FINISH]: "finished",
  [PUBLISHING_STATUS.FAIL]: "failed",
  [PUBLISHING_STATUS.UPLOADING]: "uploading",
  [PUBLISHING_STATUS.WAITING]: "waiting",
  [PUBLISHING_STATUS.VERIFYING]: "verifying",
  [PUBLISHING_STATUS.FETCHING_ID]: "fetching its post id",
};
const PATIENCE_MS = 60000;

/**
 * The fields are optional because values are cast from parsed JSON or an untyped payload without
 * being checked.
 */
interface TaskView {
  uuid?: string;
  title?: string;
  status?: number;
  post_id?: unknown;
  try_times?: number;
  fail_reason?: string;
  medias?: { progress?: number; uploaded?: number; size?: number; speed?: number }[];
}

/** One line for an "UPLOAD" notice: the task's status and how far its media have come. */
export function describeUploadNotice(payload: unknown): string {
  const task = (typeof payload === "object" && payload !== null ? payload : {}) as TaskView;
  // Progress 12.5, size 25165824 and speed 2097152 give "12.5 % of 24 MB at 2.0 MB/s". A speed
  // that is zero or missing drops the last part.
  const media = (task.medias ?? []).map(
    (item) =>
      `${(item.progress ?? 0).toFixed(1)} % of ${((item.size ?? 0) / 1048576).toFixed(0)} MB${item.speed ? ` at ${(item.speed / 1048576).toFixed(1)} MB/s` : ""}`,
  );
  const reason = task.fail_reason ? ` (${task.fail_reason})` : "";
  return `  (notice UPLOAD: "${task.title ?? ""}" ${STATUS_NAMES[task.status ?? 0] ?? String(task.status)}${reason}; ${media.join(", ")})`;
}

/** The user publishes a video made on the phone, watches it upload, and finds it among their posts. */
export async function publishAVideo(tools: DemoTools): Promise<void> {
  const { step, session, print } = tools;
  tools.section("publishing a video");
  const folder = join(process.cwd(), "data");
  mkdirSync(folder, { recursive: true });
  const clip = join(folder, "demo-clip.mp4");
  // The write is synchronous, so the whole file is on disk before publish is given its path.
  writeFileSync(clip, randomBytes(CLIP_BYTES));
  await step("Opening the publishing screen", MODULE, "createInstance", [], 0);
  // The slice keeps the UTC time down to the minute. The polling below finds the task by this
  // exact text.
  const title = `My first clip, ${new Date().toISOString().slice(0, 16).replace("T", " ")}`;
  const post = {
    title,
    publish_time: Date.now(),
    board: { id: 101 },
    medias: [
      {
        path: clip,
        size: CLIP_BYTES,
        file_type: "mp4",
        width: 720,
        height: 1280,
        duration: 15000,
        hasAudio: true,
        description: "Made on the phone",
        seq_no: 1,
      },
    ],
  };
  await step("Publishing a 24 MB video to a board", MODULE, "publish", [JSON.stringify(post)], 0);
  print("  (the file goes up in 102400-byte chunks, four at a time; the task list below starts UPLOAD notices, one a second)");
  // The content holds the task list as JSON text, so it is parsed again on each poll.
  const tasks = async () => JSON.parse(String((await session.ask(MODULE, "getTasks", []))[0]?.["content"])) as TaskView[];
  const deadline = Date.now() + PATIENCE_MS;
  let mine: TaskView | undefined;
  while (Date.now() < deadline) {
    // Replaced on every round, so after the loop it holds the last state seen, or undefined if the
    // task was not listed.
    mine = (await tasks()).find((task) => task.title === title);
    if (mine?.status === PUBLISHING_STATUS.FINISH || mine?.status === PUBLISHING_STATUS.FAIL) break;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  // Running out of time does not throw here: the last known status is printed and the walk
  // returns.
  if (mine?.status !== PUBLISHING_STATUS.FINISH)
    return print(`  the task ended ${STATUS_NAMES[mine?.status ?? 0] ?? "unfinished"}${mine?.fail_reason ? ` (${mine.fail_reason})` : ""}`);
  print(`  published as post ${String(mine.post_id)} after ${mine.try_times ?? 1} attempt(s)`);

  const me = modelOf(((await session.ask("AccountModule", "getInfo", []))[0]?.["content"] as { data?: { model?: unknown } } | undefined)?.data ?? {});
  const handler = String(
    (await step("The user's own posts", "PostsModule", "createInstance", [{ query_type: "user", query_arg: me["id"], query_sort: "newest" }]))[0]?.["content"],
  );
  const items = dataOf((await step("Refreshing them", "PostsModule", "request", [handler, "refresh", {}]))[0]);
  // Searches just the page that the refresh returned, and compares ids strictly, without
  // converting between numbers and strings.
  const found = items.some((item) => modelOf(item)["id"] === mine?.post_id);
  print(found ? `  the new post "${title}" is at the top of the user's posts` : "  (the new post is not in the first page of the user's posts)");
}
