/*
 * Builds the upload engine from its real plan, policy, store and scheduler on a key-value store,
 * and puts fakes in place of the service calls, the chunk transport and the file access. The fake
 * service calls answer at once and are counted, while each chunk request lands in `pending` and
 * stays open until the test answers it. A test therefore decides the order and the outcome of the
 * chunks. The same owners, plan, policy and store objects go to the scheduler and to the test,
 * because they carry shared state. After an answer, the promise work it set off is drained before
 * the test goes on.
 */
import type { ApiEnvelope } from "../../src/api/envelope.js";
import type { HttpResponse } from "../../src/platform/httpClient.js";
import type { KeyValueStore } from "../../src/platform/keyValueStore.js";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import { createNodeTimers } from "../../src/platform/node/nodeTimers.js";
import { newFileUploadInfo, type ChunkTaskInfo, type FileUploadInfo, type MediaItem, type PublishingTask } from "../../src/publishing/publishingRecords.js";
import { PublishingStore } from "../../src/publishing/publishingStore.js";
import { FILE_STATUS } from "../../src/publishing/publishingStatus.js";
import { RecordWriter } from "../../src/publishing/recordWriter.js";
import { FileOwners } from "../../src/publishing/fileOwners.js";
import { ChunkPlan } from "../../src/publishing/upload/chunkPlan.js";
import type { UploadHost } from "../../src/publishing/upload/uploadHost.js";
import { UploadPolicy } from "../../src/publishing/upload/uploadPolicy.js";
import { UploadScheduler } from "../../src/publishing/upload/uploadScheduler.js";
import type { UploadThreadDeps } from "../../src/publishing/upload/uploadThread.js";
import { counterRandom } from "../support/fakes.js";

/** A chunk request held until the test answers it with a status. */
export interface PendingSend {
  /**
   * These are the very objects the engine passed to `send`, not copies, so a test sees later
   * changes to them.
   */
  file: FileUploadInfo;
  chunk: ChunkTaskInfo;
  /**
   * Await this before asserting: it resolves after the work that follows the answer has run. A
   * second call changes nothing, since a promise settles once.
   */
  answer(status: number, body?: string): Promise<void>;
}

const ok = (content: unknown): ApiEnvelope => ({ result: { code: 0 }, content });

/** The engine's pieces on a memory store (or the one given), with chunk requests the test answers one by one. */
export function enginePieces(kv: KeyValueStore = new MemoryKeyValueStore()) {
  const owners = new FileOwners();
  const policy = new UploadPolicy();
  const store = new PublishingStore(kv, new RecordWriter(kv, { now: () => Date.now() }, createNodeTimers()), owners, policy);
  const pending: PendingSend[] = [];
  // Read the counters through this object each time; a destructured number would keep its old
  // value.
  const calls = {
    commits: 0,
    verifies: 0,
    postIds: 0,
    resumed: [] as PublishingTask[],
    processed: [] as FileUploadInfo[],
    diagnostics: [] as Record<string, unknown>[],
    committed: [] as string[],
  };
  const random = counterRandom();
  const plan = new ChunkPlan({ store, owners, random });
  const api = {
    getPostId: async (): Promise<unknown> => {
      calls.postIds += 1;
      // The post id comes bare, while the two answers below are wrapped in envelopes.
      return "p1";
    },
    getFileServerId: async () => {
      calls.verifies += 1;
      // The counter is raised first, so the first verify gives vid-1 and the second vid-2.
      return ok({ vid: `vid-${calls.verifies}` });
    },
    commitFile: async (vid: string): Promise<ApiEnvelope | undefined> => {
      calls.commits += 1;
      calls.committed.push(vid);
      return ok({ url: "http://media/v1.mp4" });
    },
  };
  const transport: UploadThreadDeps["transport"] = {
    // Nothing is read from disk: the bytes are zeros of the chunk's own length, so sizes stay true
    // while the content means nothing.
    read: async (chunk) => ({ bytes: new Uint8Array(chunk.length), crc16: 0 }),
    send: (file, chunk) =>
      new Promise<HttpResponse>((resolve) => {
        // There is no way to reject here. A failed chunk is played as a status, such as
        // answer(500), and the body is empty unless given.
        pending.push({ file, chunk, answer: (status, body = "") => settle(() => resolve({ status, body })) });
      }),
  };
  const clock = { now: () => Date.now() };
  const headers = () => ({});
  const stopped = () => false;
  // The host is passed in late because a manager can only offer itself as host once it exists. The
  // scheduler's own dependencies and those of its upload threads name the same plan, store and
  // owners.
  const schedulerFor = (host: UploadHost): UploadScheduler =>
    new UploadScheduler(
      {
        plan,
        store,
        policy,
        api,
        files: { md5: async () => "0".repeat(32), stat: async () => ({ size: 1, modifiedMs: 1 }) },
        headers,
        host,
        owners,
        clock,
        diagnose: (text: string, detail: Record<string, unknown>) => void calls.diagnostics.push({ text, ...detail }),
        stopped,
      },
      { plan, transport, policy, store, api, headers, host, owners, clock, stopped },
    );
  return { owners, plan, policy, store, kv, pending, calls, api, random, schedulerFor };
}

/** The scheduler alone, reporting to a host that only records. */
export function engineHarness(kv?: KeyValueStore) {
  const pieces = enginePieces(kv);
  const { calls, owners, random } = pieces;
  const host: UploadHost = {
    callback_OnFileProcessed: (file) => calls.processed.push(file),
    resumeOnePublishing: (task) => calls.resumed.push(task),
    resumeAllPublishing: () => undefined,
    // Writes the status straight to the task, with no save and no notice.
    setPublishingTaskStatus: (task, status) => (task.status = status),
    isListed: () => true,
    noteOfflineFailure: () => undefined,
  };
  const scheduler = pieces.schedulerFor(host);

  /** A verified media file of the given size, owned by its own task. */
  const verifiedFile = (size: number, fileType = "mp4"): { task: PublishingTask; item: MediaItem; file: FileUploadInfo } => {
    const file = newFileUploadInfo(random.uuid(), `/media/${random.uuid()}.${fileType}`, size, fileType, 640, 360);
    // Status, vid and md5 are set by hand, so no verify call is made and `calls.verifies` stays as
    // it was.
    Object.assign(file, { status: FILE_STATUS.VERIFIED, vid: `vid-${random.count()}`, md5: "0".repeat(32) });
    const item: MediaItem = { path: file.path, size, file_type: fileType, dataFile: file, status: 4 };
    const task: PublishingTask = { uuid: random.uuid(), medias: [item], post_id: "p1" };
    // The scheduler was given this same `owners`, so the link from file to task and item made here
    // is the one it sees.
    owners.track(file, task, item);
    return { task, item, file };
  };

  return { ...pieces, scheduler, verifiedFile };
}

/** A memory store whose writes under one key wait, or fail, while the test says so. */
export function stallingStore(key: string) {
  const kv = new MemoryKeyValueStore();
  // Kept and bound before the replacement below; otherwise the new save would call itself.
  const save = kv.save.bind(kv);
  let gate: Promise<void> | undefined;
  let open: () => void = () => undefined;
  let failing = false;
  kv.save = async (request) => {
    if (request.key === key) {
      // With no gate this awaits undefined and goes on. `failing` is read after the wait, so a
      // write held by stall(true) throws once released, and later writes under the key throw too
      // until stall() is called again.
      await gate;
      if (failing) throw new Error("the disk is full");
    }
    return save(request);
  };
  return {
    kv,
    stall: (fail = false) => {
      failing = fail;
      // The promise runs its callback at once, so `open` is already the new resolver when stall
      // returns.
      gate = new Promise((resolve) => (open = resolve));
    },
    release: () => {
      // Writes already waiting hold the old promise and are freed by open(); clearing the gate
      // lets later writes pass without waiting.
      gate = undefined;
      open();
    },
  };
}

/** Lets every promise chain that the answer started run to its end. */
async function settle(answer: () => void): Promise<void> {
  answer();
  await drain();
}

/** Every microtask queued so far, and those they queue, have run. */
export function drain(): Promise<void> {
  // Node empties the microtask queue before it runs an immediate. Work that waits on a timer or on
  // real input and output is not covered.
  return new Promise((resolve) => setImmediate(resolve));
}
