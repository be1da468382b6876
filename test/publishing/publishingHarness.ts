import { createHash, randomBytes } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import { TEST_USERS, type StandInService } from "../../service/index.js";
import type { JsonRecord } from "../../src/core/records.js";
import type { PublishingTask } from "../../src/publishing/publishingRecords.js";
import { openSession, type Session, type SessionOptions } from "../support/standInLayer.js";
import { newDataDir } from "../support/dataDirs.js";

export const MODULE = "VideoPostManagerModule";

/** A file of random bytes in a fresh folder; its MD5 comes with it. */
export function mediaFile(size: number, name = "clip.mp4"): { path: string; md5: string; bytes: Buffer } {
  const bytes = randomBytes(size);
  const path = join(newDataDir(), name);
  writeFileSync(path, bytes);
  return { path, md5: createHash("md5").update(bytes).digest("hex"), bytes };
}

/** A post of one video as the native UI hands it over. */
export function devicePost(path: string, size: number, extra: JsonRecord = {}): JsonRecord {
  return {
    title: "A clip",
    publish_time: 1700000000000,
    medias: [{ path, size, file_type: "mp4", width: 640, height: 360, duration: 4000, hasAudio: true, description: "first", seq_no: 1 }],
    ...extra,
  };
}

/** A logged-in session with the publishing manager started. */
export async function publishingSession(service: StandInService, open: Session[], options: SessionOptions = {}): Promise<Session> {
  const session = openSession(service, options);
  open.push(session);
  await session.layer.ready;
  session.layer.call("AccountModule", "login", TEST_USERS.alice.credential, null, "login");
  await session.answer("login");
  session.layer.call(MODULE, "createInstance");
  return session;
}

/** The task list as `getTasks` answers it. */
export async function tasksOf(session: Session, callbackId: string): Promise<PublishingTask[]> {
  session.layer.call(MODULE, "getTasks", callbackId);
  const envelope = await session.answer(callbackId);
  return JSON.parse(String(envelope["content"])) as PublishingTask[];
}

/** Waits until the manager's first task reaches the status. */
export async function untilFirstTask(session: Session, status: number, timeout = 10000): Promise<PublishingTask> {
  let round = 0;
  return vi.waitFor(
    async () => {
      const [task] = await tasksOf(session, `wait-${status}-${++round}`);
      if (task?.status !== status) throw new Error(`the first task is ${String(task?.status)}, not ${status}`);
      return task;
    },
    { timeout, interval: 20 },
  );
}
