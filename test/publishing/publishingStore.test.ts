/*
 * Checks what the publishing manager reads back from its key-value store at a start.
 * loadAllHistory turns the stored tasks into a sorted list and registers their chunk records with
 * the upload plan, repairing files whose records do not fit together; the configuration tests do
 * the same for the upload settings. Records are put straight into a memory store, then loaded
 * through the harness's store, plan and manager.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import { loadAllHistory } from "../../src/publishing/taskListLoad.js";
import { newChunkTaskInfo, newFileUploadInfo } from "../../src/publishing/publishingRecords.js";
import { CHUNK_STATUS, FILE_STATUS, MEDIA_STATUS } from "../../src/publishing/publishingStatus.js";
import { drain } from "./engineHarness.js";
import { managerHarness } from "./managerHarness.js";

const HISTORY = "publishingTaskHistoryV3";
const CHUNKS = "mediaChunkTaskInfoV2";

/**
 * Builds a file stored in the middle of its upload, with a vid and a list of chunk ids. Whether
 * those chunks have records of their own is up to the test.
 */
function uploadingFile(uuid: string, chunks: string[]) {
  return {
    ...newFileUploadInfo(uuid, `/m/${uuid}`, 300000, "mp4", 1, 1),
    status: FILE_STATUS.UPLOADING,
    vid: `v-${uuid}`,
    md5: "0".repeat(32),
    chunkTasks: chunks,
  };
}

describe("loading the publishing history", () => {
  it("is empty at once for an empty store", async () => {
    const h = managerHarness();
    expect(await loadAllHistory(h.store, h.plan)).toEqual([]);
  });

  it("orders tasks newest first, marks them as publishing items and registers their chunks", async () => {
    const kv = new MemoryKeyValueStore();
    const h = managerHarness(kv);
    for (const uuid of ["a", "b"])
      await kv.save({ key: CHUNKS, id: uuid, data: { ...newChunkTaskInfo(uuid, "/m/f", 0, 1, 0), status: CHUNK_STATUS.UPLOADING } });
    await kv.save({
      key: HISTORY,
      id: "old",
      data: { uuid: "old", publish_time: 1, type: 1, medias: [{ dataFile: uploadingFile("f", ["a", "b"]), status: MEDIA_STATUS.UPLOADING }] },
    });
    // The second media has no dataFile and is dropped in the load, so this task ends with one
    // media. Its publish_time of 9 puts it before "old" with 1.
    await kv.save({ key: HISTORY, id: "new", data: { uuid: "new", publish_time: 9, medias: [{ dataFile: uploadingFile("g", []) }, { path: "no file" }] } });
    const tasks = (await loadAllHistory(h.store, h.plan)) ?? [];
    expect(tasks.map((task) => [task.uuid, task.type, task.medias.length])).toEqual([
      ["new", 69636, 1],
      ["old", 69636, 1],
    ]);
    // Both chunks were stored as being sent: after the load they are to send, and the plan claims them in order.
    expect(h.plan.claimNext(["a", "b"])).toMatchObject({ uuid: "a" });
    // The first claim took "a", so the same list now yields "b". A chunk still marked as being
    // sent could not be claimed.
    expect(h.plan.claimNext(["a", "b"])).toMatchObject({ uuid: "b" });
    expect(tasks[1]?.medias[0]?.dataFile?.chunkTasks).toEqual(["a", "b"]);
  });

  it("starts a file again from nothing when one of its chunk records is missing; a cover alone leaves the item as it was", async () => {
    const kv = new MemoryKeyValueStore();
    const h = managerHarness(kv);
    // No records are stored for "b" and "y", so the data file "f" and the cover "h" each name a
    // chunk that cannot be found.
    for (const uuid of ["a", "c", "x"]) await kv.save({ key: CHUNKS, id: uuid, data: newChunkTaskInfo(uuid, "/m/f", 0, 1, 0) });
    await kv.save({
      key: HISTORY,
      id: "t",
      data: {
        uuid: "t",
        medias: [
          { dataFile: uploadingFile("f", ["a", "b", "c"]), status: MEDIA_STATUS.UPLOADING },
          { dataFile: uploadingFile("g", ["x"]), thumbFile: uploadingFile("h", ["y"]), status: MEDIA_STATUS.UPLOADING },
        ],
      },
    });
    const [task] = (await loadAllHistory(h.store, h.plan)) ?? [];
    const [first, second] = task?.medias ?? [];
    // One lost chunk discards the whole upload state, including "a" and "c", which do have
    // records: the chunk list is emptied and the vid cleared.
    expect(first?.dataFile).toMatchObject({ status: FILE_STATUS.INIT, chunkTasks: [], vid: null, md5: "0".repeat(32) });
    expect(first?.status).toBe(MEDIA_STATUS.WAITING);
    expect(second?.dataFile).toMatchObject({ status: FILE_STATUS.UPLOADING, chunkTasks: ["x"] });
    expect(second?.thumbFile).toMatchObject({ status: FILE_STATUS.INIT, chunkTasks: [], vid: null });
    // The item's status follows its data file. The cover "h" starts again, but "g" still has its
    // chunk "x", so the item stays UPLOADING.
    expect(second?.status).toBe(MEDIA_STATUS.UPLOADING);
    await drain();
    // The repair is written back to the history too; otherwise the next start would find the same
    // broken chunk list.
    const stored = await kv.load<{ medias: { dataFile: { status: number } }[] }>({ key: HISTORY, id: "t" });
    expect(stored.medias[0]?.dataFile.status).toBe(FILE_STATUS.INIT);
  });

  it("completes with nothing when the history cannot be read", async () => {
    const kv = new MemoryKeyValueStore();
    // A failed read gives undefined, while an empty store gives an empty list, so a caller can
    // tell the two apart.
    kv.getAllDataForKey = () => Promise.reject(new Error("damaged"));
    const h = managerHarness(kv);
    expect(await loadAllHistory(h.store, h.plan)).toBeUndefined();
  });
});

describe("the upload configuration", () => {
  it.each([
    [{ upload_network: 0 }, 0],
    [{ other: true }, undefined],
  ])("configuring %j sets upload_network %s and stores the record whole", async (record, expected) => {
    const kv = new MemoryKeyValueStore();
    const h = managerHarness(kv);
    h.manager.configure(JSON.stringify(record));
    expect(h.policy.globalConfig.upload_network).toBe(expected);
    // Fields the policy does not use, such as "other", are stored as well.
    expect(await kv.load({ key: "configV1" })).toEqual(record);
    h.manager.configure("not json");
    // Text that does not parse leaves the earlier setting in force.
    expect(h.policy.globalConfig.upload_network).toBe(expected);
  });

  it("a stored configuration is loaded at the start", async () => {
    const kv = new MemoryKeyValueStore();
    await kv.save({ key: "configV1", data: { upload_network: 0 } });
    const h = managerHarness(kv);
    // No configure call is made here, so the setting can only come from the store.
    h.manager.createInstance();
    await drain();
    expect(h.policy.globalConfig).toEqual({ upload_network: 0 });
  });
});
