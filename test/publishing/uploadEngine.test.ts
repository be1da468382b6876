/*
 * Checks how a file is cut into chunks, how four upload threads share the files, and when a file
 * is committed or fails. In the harness each chunk sent waits in engine.pending until the test
 * answers it with a status, so the test decides the order in which threads finish.
 * pushOneFileToServer assigns threads at once, while the sends show up only after drain. Confirmed
 * chunks leave file.chunkTasks, and confirming the last one leads to the commit. The chunk
 * planner, the choice of a next file and the network policy are also tested directly.
 */
import { describe, expect, it } from "vitest";
import { newFileUploadInfo, type FileUploadInfo } from "../../src/publishing/publishingRecords.js";
import { planChunks } from "../../src/publishing/upload/chunkPlanner.js";
import { nextFileFor } from "../../src/publishing/upload/threadAssignment.js";
import { CHUNK_STATUS, FILE_STATUS, MEDIA_STATUS, NETWORK_TYPE } from "../../src/publishing/publishingStatus.js";
import { drain, engineHarness, stallingStore } from "./engineHarness.js";

describe("cutting a file into chunks", () => {
  // Rows give the size and the expected [chunk_num, start, length]. The last chunk takes the rest:
  // 250000 - 2 * 102400 = 45200. An exact multiple gets no empty chunk at its end, and one byte
  // more gets a chunk of length 1.
  it.each([
    [
      250000,
      [
        [0, 0, 102400],
        [1, 102400, 102400],
        [2, 204800, 45200],
      ],
    ],
    [102400, [[0, 0, 102400]]],
    [
      102401,
      [
        [0, 0, 102400],
        [1, 102400, 1],
      ],
    ],
    [0, []],
  ])("a file of %i bytes", (size, expected) => {
    expect(planChunks(size).map((chunk) => [chunk.chunk_num, chunk.start, chunk.length])).toEqual(expected);
  });
});

describe("the upload threads", () => {
  it.each([
    [10, 4],
    [2, 2],
  ])("a file of %i chunks gets %i of the four idle threads", async (chunks, threads) => {
    const engine = engineHarness();
    const { item, file } = engine.verifiedFile(chunks * 102400);
    engine.scheduler.pushOneFileToServer(item, file);
    await drain();
    expect(engine.scheduler.threadsOf(file)).toHaveLength(threads);
    // Each thread holds one chunk until it is answered, so four threads have chunks 0 to 3 out and
    // chunks 4 to 9 still wait. A file of 2 chunks leaves two threads idle.
    expect(engine.pending.map((send) => send.chunk.chunk_num)).toEqual([...Array(threads).keys()]);
    expect(file.status).toBe(FILE_STATUS.UPLOADING);
    expect(item.status).toBe(MEDIA_STATUS.UPLOADING);
  });

  it("a second file takes the first thread of a busy file, which moves over after its chunk", async () => {
    const engine = engineHarness();
    const first = engine.verifiedFile(10 * 102400);
    const second = engine.verifiedFile(10 * 102400);
    engine.scheduler.pushOneFileToServer(first.item, first.file);
    await drain();
    engine.scheduler.pushOneFileToServer(second.item, second.file);
    // There is no drain before these checks: thread 0 counts for the second file as soon as the
    // push returns, although its chunk of the first file is still out. switchFile only notes where
    // it goes next.
    const [thread0] = engine.scheduler.uploadThreads;
    expect(engine.scheduler.threadsOf(second.file)).toEqual([thread0]);
    expect(engine.scheduler.threadsOf(first.file)).toHaveLength(3);
    expect(second.item.status).toBe(MEDIA_STATUS.UPLOADING);
    expect(thread0?.switchFile).toBe(second.file);

    // The answer still counts for the first file, whose list goes from 10 to 9; only the thread's
    // next send belongs to the second file.
    await engine.pending[0]?.answer(200);
    expect(thread0?.currentFile).toBe(second.file);
    expect(engine.pending.at(-1)?.file).toBe(second.file);
    expect(first.file.chunkTasks).toHaveLength(9);
  });

  it("a chunk answered 500 fails its file; the other threads finish their chunk and stop", async () => {
    const engine = engineHarness();
    const { file, task } = engine.verifiedFile(10 * 102400);
    engine.scheduler.pushOneFileToServer(engine.owners.itemOf(file) ?? {}, file);
    await drain();
    // Taking all four sends out of pending lets the later check for length 0 catch any chunk sent
    // after the failure.
    const [failing, ...others] = engine.pending.splice(0);
    await failing?.answer(500);
    expect(failing?.chunk.status).toBe(CHUNK_STATUS.ERROR);
    expect(file.status).toBe(FILE_STATUS.ERROR);
    for (const send of others) await send.answer(200);
    expect(engine.pending).toHaveLength(0);
    // Ten chunks less the three confirmed after the failure leave 7. The failed one stays listed
    // as still to be sent.
    expect(file.chunkTasks).toHaveLength(7);
    expect(file.chunkTasks).toContain(failing?.chunk.uuid);
    expect(others.every((send) => send.chunk.status === CHUNK_STATUS.FINISH)).toBe(true);
    expect(engine.calls.commits).toBe(0);
    expect(engine.calls.resumed.filter((resumed) => resumed === task)).toHaveLength(4);
  });

  it("a file whose commit failed gets one thread, which commits again without sending a chunk", async () => {
    const engine = engineHarness();
    const { item, file } = engine.verifiedFile(3 * 102400);
    // Sets up what a failed commit leaves: no chunk open, status ERROR. Counting threads by open
    // chunks would give this file none, so the state needs a case of its own to get the one thread
    // that commits.
    Object.assign(file, { chunkTasks: [], status: FILE_STATUS.ERROR });
    engine.scheduler.pushOneFileToServer(item, file);
    expect(engine.scheduler.threadsOf(file)).toHaveLength(1);
    await drain();
    expect(engine.pending).toHaveLength(0);
    expect(engine.calls.commits).toBe(1);
    expect(file.status).toBe(FILE_STATUS.FINISH);
    expect(file.srcUrl).toBe("http://media/v1.mp4");
    expect(engine.calls.processed).toEqual([file]);
  });

  it("sends every chunk and commits once when each answer is 200", async () => {
    const engine = engineHarness();
    const { item, file } = engine.verifiedFile(250000);
    engine.scheduler.pushOneFileToServer(item, file);
    await drain();
    // An answer can put a further send into pending, so the queue is looked at afresh on each
    // round until no thread has anything out.
    while (engine.pending.length > 0) await engine.pending.shift()?.answer(200);
    expect(file.chunkTasks).toEqual([]);
    expect(file.status).toBe(FILE_STATUS.FINISH);
    expect(engine.calls.commits).toBe(1);
    expect(await engine.kv.getAllDataForKey("mediaChunkTaskInfoV2")).toEqual([]);
  });

  // Without a chunk there is no answer that could move the file on. An empty list on a fresh file
  // must end in ERROR, unlike the same list after a failed commit, which leads to another commit.
  it("a file of no bytes fails instead of waiting for ever", async () => {
    const engine = engineHarness();
    const { item, file } = engine.verifiedFile(0);
    engine.scheduler.pushOneFileToServer(item, file);
    await drain();
    expect(file.status).toBe(FILE_STATUS.ERROR);
    expect(engine.calls.commits).toBe(0);
  });
});

describe("the next file of an ended thread", () => {
  /** A file of the given type and status, with chunks left and other threads on it. */
  const file = (name: string, fileType: string, status: number, chunksLeft: number): FileUploadInfo => ({
    ...newFileUploadInfo(name, `/m/${name}`, chunksLeft * 102400, fileType, 1, 1),
    status,
    chunkTasks: Array.from({ length: chunksLeft }, (_, index) => `${name}-${index}`),
  });
  // Rows list name, type, status, chunks left and threads. The fewest threads decide first, then
  // media before cover, then the order in the map: with 2, 1 and 1 threads on a, b and c, b wins
  // because it stands before c.
  it.each([
    [
      "of files with as few threads, a media file goes before a cover",
      [
        ["cover", "jpg", FILE_STATUS.QUEUED, 3, 1],
        ["clip", "mp4", FILE_STATUS.UPLOADING, 5, 1],
      ],
      "clip",
    ],
    [
      "fewer threads come before priority",
      [
        ["clip", "mp4", FILE_STATUS.UPLOADING, 5, 2],
        ["cover", "jpg", FILE_STATUS.QUEUED, 3, 0],
      ],
      "cover",
    ],
    [
      "among equal priorities, the first with the fewest threads",
      [
        ["a", "gif", FILE_STATUS.UPLOADING, 5, 2],
        ["b", "mp4", FILE_STATUS.QUEUED, 5, 1],
        ["c", "mp4", FILE_STATUS.UPLOADING, 5, 1],
      ],
      "b",
    ],
    ["a file that has as many threads as chunks left gets none", [["a", "mp4", FILE_STATUS.UPLOADING, 2, 2]], undefined],
    [
      "only files waiting for or receiving chunks are candidates",
      [
        ["a", "mp4", FILE_STATUS.COMMITTING, 0, 0],
        ["b", "mp4", FILE_STATUS.ERROR, 4, 0],
        ["c", "mp4", FILE_STATUS.VERIFIED, 4, 0],
      ],
      undefined,
    ],
  ] as const)("%s", (_name, files, expected) => {
    const ended = { id: "ended" };
    const map = new Map<FileUploadInfo, Set<object>>();
    for (const [name, fileType, status, chunksLeft, threads] of files) {
      map.set(file(name, fileType, status, chunksLeft), new Set(Array.from({ length: threads }, () => ({}))));
    }
    // Once the ended thread has left, this file has no threads and 9 chunks open, so it would beat
    // the others. No row expects it, because a thread is not offered the file it just left.
    const own = file("own", "mp4", FILE_STATUS.UPLOADING, 9);
    map.set(own, new Set([ended]));
    expect(nextFileFor(ended, map)?.uuid).toBe(expected);
    // The call changes the map it is given: the thread leaves its old file's set even when no next
    // file is found.
    expect(map.get(own)?.has(ended)).toBe(false);
  });
});

describe("the network policy", () => {
  // Only 0 forbids mobile data; a missing upload_network allows it. Having no network wins over
  // the setting, and on Wi-Fi a 0 has no effect.
  it.each([
    [NETWORK_TYPE.MOBILE, 0, "need_wifi"],
    [NETWORK_TYPE.MOBILE, 1, "ok"],
    [NETWORK_TYPE.MOBILE, undefined, "ok"],
    [NETWORK_TYPE.NONE, 1, "no_network"],
    [NETWORK_TYPE.WIFI, 0, "ok"],
  ])("network %i with upload_network %s gives %s", (type, setting, expected) => {
    const { policy } = engineHarness();
    policy.networkType = type;
    policy.setConfig(setting === undefined ? {} : { upload_network: setting });
    expect(policy.checkNetwork()).toBe(expected);
  });

  it("a chunk is not sent on mobile data when the setting asks for Wi-Fi", async () => {
    const engine = engineHarness();
    const { item, file } = engine.verifiedFile(3 * 102400);
    engine.policy.networkType = NETWORK_TYPE.MOBILE;
    engine.policy.setConfig({ upload_network: 0 });
    engine.scheduler.pushOneFileToServer(item, file);
    await drain();
    expect(engine.pending).toHaveLength(0);
    expect(file.status).toBe(FILE_STATUS.ERROR);
  });
});

describe("a thread taken over by another file", () => {
  /** A file of four chunks on all four threads, and a second file that takes thread 0 from it. */
  async function stolen(secondChunks: number) {
    const engine = engineHarness();
    const first = engine.verifiedFile(4 * 102400);
    const second = engine.verifiedFile(secondChunks * 102400);
    engine.scheduler.pushOneFileToServer(first.item, first.file);
    await drain();
    engine.scheduler.pushOneFileToServer(second.item, second.file);
    const [thread0] = engine.scheduler.uploadThreads;
    expect(thread0?.switchFile).toBe(second.file);
    const sends = engine.pending.splice(0);
    return { engine, first, second, sends, thread0 };
  }
  // Answers one file's chunks with 200 until none is waiting. It searches again each round, since
  // an answer may bring out the file's next chunk.
  const answered = async (engine: ReturnType<typeof engineHarness>, file: FileUploadInfo) => {
    for (let send = engine.pending.find((one) => one.file === file); send; send = engine.pending.find((one) => one.file === file)) {
      engine.pending.splice(engine.pending.indexOf(send), 1);
      await send.answer(200);
    }
  };

  it("commits the file whose last chunk it confirmed before it moves over", async () => {
    const { engine, first, second, sends, thread0 } = await stolen(10);
    // Threads 1 to 3 confirm first, so thread 0 holds the last open chunk while already bound for
    // the second file. If it moved over without looking back, the first file would stay
    // uncommitted.
    for (const send of sends.slice(1)) await send.answer(200);
    expect(first.file.chunkTasks).toHaveLength(1);
    await sends[0]?.answer(200);
    expect(engine.calls.committed.filter((vid) => vid === first.file.vid)).toHaveLength(1);
    expect(first.file.status).toBe(FILE_STATUS.FINISH);
    expect(engine.calls.processed).toContain(first.file);
    expect(thread0?.currentFile).toBe(second.file);
  });

  it("leaves a file that was committed meanwhile as it is, committed once", async () => {
    const { engine, first, second, sends } = await stolen(2);
    // Thread 1 finds nothing more of the first file and takes the second, which it sends and commits alone.
    await sends[1]?.answer(200);
    await answered(engine, second.file);
    expect(second.file.status).toBe(FILE_STATUS.FINISH);
    // Thread 0 is still bound for the second file, which is finished by now. Arriving at its empty
    // list must neither commit it again nor turn it to ERROR.
    await sends[0]?.answer(200);
    expect(second.file.status).toBe(FILE_STATUS.FINISH);
    for (const send of sends.slice(2)) await send.answer(200);
    await answered(engine, second.file);
    expect(engine.calls.committed.filter((vid) => vid === second.file.vid)).toHaveLength(1);
    expect(engine.calls.committed.filter((vid) => vid === first.file.vid)).toHaveLength(1);
    expect(engine.calls.processed.filter((file) => file === second.file)).toHaveLength(1);
  });
});

describe("the store writes of a confirmed chunk", () => {
  // The chunk's record may go only once the list that no longer names it is stored: a restart in
  // between would otherwise find a listed chunk without its record and send the whole file again.
  it.each([
    ["is applied", false, false],
    ["fails", true, true],
  ])("the chunk's record stays while the shortened list waits to be stored, and after that it %s", async (_name, fails, kept) => {
    const store = stallingStore("publishingTaskHistoryV3");
    const engine = engineHarness(store.kv);
    const { item, file } = engine.verifiedFile(3 * 102400);
    engine.scheduler.pushOneFileToServer(item, file);
    await drain();
    const chunkIds = async () => (await store.kv.getAllDataForKey<{ uuid: string }>("mediaChunkTaskInfoV2")).map((chunk) => chunk.uuid);
    const [send] = engine.pending.splice(0, 1);
    // The stall begins after the drain, so the writes made at the start of the upload are stored
    // and the shortened list is held back.
    store.stall(fails);
    // The answer is handled to its end while the list write hangs: the list in memory has dropped
    // the chunk, and the store still has its record.
    await send?.answer(200);
    expect(file.chunkTasks).not.toContain(send?.chunk.uuid);
    expect(await chunkIds()).toContain(send?.chunk.uuid);
    store.release();
    await drain();
    expect((await chunkIds()).includes(String(send?.chunk.uuid))).toBe(kept);
  });
});
