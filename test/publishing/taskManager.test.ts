/*
 * Follows publishing tasks through the manager: creation, loading, upload, failure, resumption and
 * publication, together with the progress computation and its poll. The harness replaces the
 * network, the service calls and the chunk sends, so a test decides when each send in h.pending is
 * answered and reads the effects from counters and lists. Most tests call createInstance and then
 * drain, since the task list is undefined until the history is loaded. Several push a prepared
 * task into allPublishings, which is the manager's live list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonRecord } from "../../src/core/records.js";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import { computeProgress } from "../../src/publishing/progressComputation.js";
import { newChunkTaskInfo, newFileUploadInfo, type FileUploadInfo, type PublishingTask } from "../../src/publishing/publishingRecords.js";
import { FILE_STATUS, MEDIA_STATUS, NETWORK_TYPE, PUBLISHING_STATUS } from "../../src/publishing/publishingStatus.js";
import { drain } from "./engineHarness.js";
import { managerHarness } from "./managerHarness.js";

/**
 * The default file of 250000 bytes makes three chunks. The extra fields replace whole top-level
 * values, so passing medias replaces the default media instead of merging with it.
 */
const post = (extra: JsonRecord = {}): string =>
  JSON.stringify({
    title: "Mine",
    publish_time: 5,
    medias: [{ path: "/m/a.mp4", size: 250000, file_type: "mp4", width: 640, height: 360, duration: 3 }],
    ...extra,
  });

/** A stored task whose only file is committed, waiting to be published. */
function storedTask(uuid: string, status: number, extra: JsonRecord = {}): PublishingTask {
  // The file is finished and has a vid, and the task below has a post_id, so a resumption can go
  // on to publishing without asking for an id or sending a chunk.
  const file = { ...newFileUploadInfo(`f-${uuid}`, "/m/b.mp4", 10, "mp4", 1, 1), status: FILE_STATUS.FINISH, vid: `v-${uuid}`, md5: "0".repeat(32) };
  return {
    uuid,
    id: uuid,
    status,
    try_times: 1,
    publish_time: 1,
    title: "Old",
    post_id: "p0",
    medias: [{ path: file.path, size: 10, dataFile: file, status: MEDIA_STATUS.FINISH }],
    ...extra,
  };
}

describe("publishing tasks", () => {
  it("a publish that comes before the history is loaded waits; the loaded tasks are resumed first", async () => {
    const kv = new MemoryKeyValueStore();
    await kv.save({ key: "publishingTaskHistoryV3", id: "old", data: storedTask("old", PUBLISHING_STATUS.FAIL) });
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = kv.getAllDataForKey.bind(kv);
    // The gate keeps the history read open, which gives the test time to publish before the load
    // has ended.
    kv.getAllDataForKey = async <T>(key: string) => {
      await gate;
      return read<T>(key);
    };
    const h = managerHarness(kv);
    h.manager.createInstance();
    h.manager.publish(post());
    // Undefined means that the history is not loaded yet. The new post is held back rather than
    // put into a list that the load would then replace.
    expect(h.manager.allPublishings).toBeUndefined();
    release();
    await drain();
    const [fresh, old] = h.manager.allPublishings ?? [];
    expect(fresh?.title).toBe("Mine");
    expect(fresh?.try_times).toBe(1);
    expect(old?.uuid).toBe("old");
    expect(old?.try_times).toBe(2);
    expect(old?.status).toBe(PUBLISHING_STATUS.FINISH);
    // The old task is the one published. The new one still has chunk sends that nobody has
    // answered.
    expect(h.published).toHaveLength(1);
    // One id request, for the new post: the old task keeps its "p0".
    expect(h.calls.postIds).toBe(1);
  });

  it("a new task is set up with its files, its cover and its list image", async () => {
    const h = managerHarness();
    h.manager.createInstance();
    await drain();
    h.manager.publish(post({ medias: [{ path: "/m/a.mp4", size: 9, file_type: "mp4", thumb_path: "/m/a.jpg", thumb_size: 3, width: 2, height: 4 }] }));
    const task = h.manager.allPublishings?.[0];
    // This is checked without a drain, so the whole setup, up to the request for the post id, is
    // done inside the publish call.
    expect(task).toMatchObject({ try_times: 1, type: 69636, status: PUBLISHING_STATUS.FETCHING_ID, content_thumb_nail: "/m/a.jpg" });
    expect(task?.id).toBe(task?.uuid);
    expect(task?.medias[0]).toMatchObject({ status: MEDIA_STATUS.WAITING, progress: 0, speed: 0, time_left: 0, uploaded: 0 });
    expect(task?.medias[0]?.dataFile).toMatchObject({ path: "/m/a.mp4", size: 9, fileType: "mp4", priority: 1, status: FILE_STATUS.INIT, chunkTasks: [] });
    // The cover takes its file type from the extension of its path, its dimensions from the media,
    // and priority 2 where the data file has 1.
    expect(task?.medias[0]?.thumbFile).toMatchObject({ path: "/m/a.jpg", size: 3, fileType: "jpg", priority: 2, width: 2, height: 4 });
  });

  it.each([
    ["text that does not parse", "{"],
    ["a post without media", JSON.stringify({ title: "x", medias: [] })],
  ])("%s publishes nothing", async (_name, json) => {
    const h = managerHarness();
    h.manager.createInstance();
    await drain();
    h.manager.publish(json);
    expect(h.manager.allPublishings).toEqual([]);
  });

  it("a failed post id fails the task once; a connection coming back does not resume it, resuming it by id does", async () => {
    const h = managerHarness();
    h.api.getPostId = () => Promise.reject(new Error("refused"));
    h.manager.createInstance();
    await drain();
    h.manager.publish(post());
    await drain();
    const task = h.manager.allPublishings?.[0];
    expect(task?.status).toBe(PUBLISHING_STATUS.FAIL);
    expect(h.events).toEqual([{ event_type: "upload_error" }]);
    h.network.set({ type: "NONE", connected: false });
    // The task failed while the device was online, so losing the connection and getting it back
    // does not count as a cure, and try_times stays at 1.
    h.network.set({ type: "WIFI", connected: true });
    await drain();
    expect(task?.try_times).toBe(1);
    h.api.getPostId = async () => "p9";
    h.manager.resumeOnePublishingById(String(task?.uuid));
    await drain();
    expect(task?.try_times).toBe(2);
    expect(task?.post_id).toBe("p9");
    // The failed try stopped before any verify call; the one counted here follows the id "p9".
    expect(h.calls.verifies).toBe(1);
  });

  it.each([
    ["an automatic resumption", false, PUBLISHING_STATUS.FAIL],
    ["a forced resumption", true, PUBLISHING_STATUS.FINISH],
  ])("after two automatic resumptions (try_times 3), %s", async (_name, force, status) => {
    const h = managerHarness();
    h.manager.createInstance();
    await drain();
    const task = storedTask("t", PUBLISHING_STATUS.FAIL, { try_times: 3 });
    const file = task.medias[0]?.dataFile;
    // With the file in ERROR, the resumption has to take the file up again before the task can be
    // published.
    if (file) file.status = FILE_STATUS.ERROR;
    h.manager.allPublishings?.push(task);
    h.manager.resumeOnePublishing(task, force);
    await drain();
    // The try is counted in both cases, even where the automatic resumption leaves the task
    // failed.
    expect(task.try_times).toBe(4);
    expect(task.status).toBe(status);
  });

  it.each([
    ["fails at publish", false, false],
    ["is answered at a resumption", true, true],
  ])("a task removed while its post id request is out, which then %s, is not stored again", async (_name, resumed, answered) => {
    const h = managerHarness();
    h.manager.createInstance();
    await drain();
    let settle: () => void = () => undefined;
    // settle gets its real function when getPostId is called. Until then it does nothing, so the
    // request has to be out before the test uses it.
    const held = () => new Promise<unknown>((resolve, reject) => (settle = () => (answered ? resolve("p9") : reject(new Error("refused")))));
    h.api.getPostId = resumed ? () => Promise.reject(new Error("refused")) : held;
    h.manager.publish(post());
    await drain();
    const uuid = String(h.manager.allPublishings?.[0]?.uuid);
    // For the resumption case the publish must fail first; the request that is held open is then
    // the one made by resumeOnePublishingById.
    if (resumed) {
      h.api.getPostId = held;
      h.manager.resumeOnePublishingById(uuid);
      await drain();
    }
    h.manager.removeTask(uuid);
    await drain();
    // The late answer or refusal arrives after the removal. Saving the task's new status now would
    // bring it back at the next start.
    settle();
    await drain();
    expect(await h.kv.getAllDataForKey("publishingTaskHistoryV3")).toEqual([]);
    expect(h.calls.verifies).toBe(0);
  });

  it("removing a task that does not exist changes nothing", async () => {
    const h = managerHarness();
    h.manager.createInstance();
    await drain();
    h.manager.allPublishings?.push(storedTask("t", PUBLISHING_STATUS.FINISH));
    h.manager.removeTask("nope");
    expect(h.manager.allPublishings?.map((task) => task.uuid)).toEqual(["t"]);
  });
});

describe("the progress computation", () => {
  // Builds a file of 250000 bytes whose remaining chunks have the given lengths. The chunks are
  // registered with the plan because the computation looks them up there by id.
  function uploading(chunksLeft: number[]) {
    const h = managerHarness();
    const file: FileUploadInfo = { ...newFileUploadInfo("f", "/m/a.mp4", 250000, "mp4", 1, 1), status: FILE_STATUS.UPLOADING };
    chunksLeft.forEach((length, index) => {
      const chunk = newChunkTaskInfo(`c${index}`, file.path, 250000 - length, length, index);
      h.plan.adoptStored(chunk);
      file.chunkTasks?.push(chunk.uuid);
    });
    const now = Date.now();
    // The upload started two seconds ago with nothing sent, which is the base for the speed.
    const task: PublishingTask = {
      uuid: "t",
      status: PUBLISHING_STATUS.UPLOADING,
      medias: [{ dataFile: file, status: MEDIA_STATUS.UPLOADING, startUploadingTime: now - 2000, startUploadingUploaded: 0 }],
    };
    // A fixed clock makes the speed exact, and the status setter just assigns, without the
    // manager's own side effects.
    const deps = { plan: h.plan, policy: h.policy, now: () => now, setPublishingTaskStatus: (t: PublishingTask, s: number) => (t.status = s) };
    return { h, file, task, deps };
  }

  it("a file of 250000 bytes with 102400 and 45200 bytes left has sent 102400 bytes, 40.96 per cent", () => {
    const { task, deps } = uploading([102400, 45200]);
    expect(computeProgress([task], deps)).toBe(true);
    // What is left is 102400 + 45200 = 147600, so 250000 - 147600 = 102400 bytes are sent. That is
    // 40.96 per cent, and over two seconds a speed of 51200 bytes per second.
    expect(task.medias[0]).toMatchObject({ uploaded: 102400, progress: 40.96, speed: 51200 });
    // 147600 bytes at 51200 per second leave about 2.88 seconds.
    expect(task.medias[0]?.time_left).toBeCloseTo(147600 / 51200);
    expect(task.status).toBe(PUBLISHING_STATUS.UPLOADING);
  });

  it("stops without storing when a listed chunk is unknown", () => {
    const { task, deps, file } = uploading([102400]);
    file.chunkTasks?.push("unknown");
    // The bytes left cannot be added up without the chunk's length, and false tells the caller not
    // to store a result.
    expect(computeProgress([task], deps)).toBe(false);
  });

  it.each([
    [NETWORK_TYPE.MOBILE, 0, "need_wifi"],
    [NETWORK_TYPE.NONE, 1, "no_network"],
    [NETWORK_TYPE.MOBILE, 1, ""],
    [NETWORK_TYPE.WIFI, 0, ""],
  ])("a failed task on network %i with upload_network %i shows fail_reason %j", (network, setting, reason) => {
    const { task, deps, file, h } = uploading([102400]);
    // The failure travels upwards: the file's ERROR sets the media to FAIL, and that sets the task
    // to FAIL. The reason shown then depends on the network and the setting at that moment.
    file.status = FILE_STATUS.ERROR;
    h.policy.networkType = network;
    h.policy.setConfig({ upload_network: setting });
    computeProgress([task], deps);
    expect(task.status).toBe(PUBLISHING_STATUS.FAIL);
    expect(task.medias[0]?.status).toBe(MEDIA_STATUS.FAIL);
    expect(task.fail_reason).toBe(reason);
  });
});

describe("the progress poll", () => {
  beforeEach(() => {
    // Only the listed functions are faked, so promises and the other ways of scheduling keep
    // running by themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function polled(task: PublishingTask) {
    const h = managerHarness();
    h.manager.createInstance();
    await drain();
    // The task is added after the load, so the resumption at the start does not touch it and its
    // status stays as the test gave it.
    h.manager.allPublishings?.push(task);
    await h.manager.getTasks("cb");
    return h;
  }

  it("a finished task that was finished at the last tick raises nothing, and the poll stops", async () => {
    const h = await polled(storedTask("t", PUBLISHING_STATUS.FINISH, { lastStatus: PUBLISHING_STATUS.FINISH }));
    expect(JSON.parse(String(h.answers[0]?.content))).toMatchObject([{ uuid: "t", reported: false }]);
    await vi.advanceTimersByTimeAsync(1000);
    // The count of fake timers shows that the poll has really ended, not just that it was silent
    // for one second.
    expect(vi.getTimerCount()).toBe(0);
    expect(h.notices).toEqual([]);
  });

  it("a failed task is notified every second; once finished, one last time", async () => {
    const task = storedTask("t", PUBLISHING_STATUS.FAIL);
    const h = await polled(task);
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds give three ticks, and a failed task is reported at each of them although its
    // status has not changed.
    expect(h.notices.map((notice) => [notice["name"], notice["uuid"], notice["status"]])).toEqual([
      ["UPLOAD", "t", PUBLISHING_STATUS.FAIL],
      ["UPLOAD", "t", PUBLISHING_STATUS.FAIL],
      ["UPLOAD", "t", PUBLISHING_STATUS.FAIL],
    ]);
    task.status = PUBLISHING_STATUS.FINISH;
    await vi.advanceTimersByTimeAsync(3000);
    // Three more seconds add one notice, for the change to FINISH. The following tick finds
    // nothing new, and the poll stops.
    expect(h.notices).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a file whose commit the network policy held back", () => {
  type Harness = ReturnType<typeof managerHarness>;
  // Setting 0 allows uploads on Wi-Fi alone, so the switch to mobile data is what blocks the file.
  const wifiOnlyOnMobile = (h: Harness) => {
    h.manager.configure(JSON.stringify({ upload_network: 0 }));
    h.network.set({ type: "MOBILE", connected: true });
  };
  it.each<[string, (h: Harness) => void, (h: Harness) => void]>([
    ["offline, then back on Wi-Fi", (h) => h.network.set({ type: "NONE", connected: false }), (h) => h.network.set({ type: "WIFI", connected: true })],
    ["on mobile data with Wi-Fi only set, then on Wi-Fi", wifiOnlyOnMobile, (h) => h.network.set({ type: "WIFI", connected: true })],
    ["on mobile data with Wi-Fi only set, then allowed mobile data", wifiOnlyOnMobile, (h) => h.manager.configure(JSON.stringify({ upload_network: 1 }))],
  ])("is committed once the policy allows it: %s", async (_name, block, allow) => {
    const h = managerHarness();
    h.manager.createInstance();
    await drain();
    h.manager.publish(post());
    await drain();
    const task = h.manager.allPublishings?.[0];
    // splice takes the waiting sends and empties the list, so any later send would show up in
    // h.pending by itself.
    const sends = h.pending.splice(0);
    expect(sends).toHaveLength(3);
    for (const send of sends.slice(0, 2)) await send.answer(200);
    // The policy changes while the last chunk is out. Its success then arrives when the commit,
    // the one step left, is not allowed.
    block(h);
    await sends[2]?.answer(200);
    // The empty list shows that all chunks are sent. The file has to be remembered as waiting for
    // its commit, since no later chunk answer will trigger it.
    expect(task?.medias[0]?.dataFile?.chunkTasks).toEqual([]);
    expect(h.calls.commits).toBe(0);
    // The commit is set off by the policy change alone, whether it comes from the network or from
    // the configuration; nothing is resumed by hand.
    allow(h);
    await drain();
    expect(h.calls.commits).toBe(1);
    expect(task?.status).toBe(PUBLISHING_STATUS.FINISH);
    expect(h.published).toHaveLength(1);
  });
});

describe("a published task", () => {
  it.each<[string, (h: ReturnType<typeof managerHarness>, task: PublishingTask) => unknown]>([
    ["push_publishing", (h, task) => h.manager.push_publishing(task)],
    ["a forced resumption", (h, task) => h.manager.resumeOnePublishingById(task.uuid)],
    ["the report of a file committed again", (h, task) => task.medias[0]?.dataFile && h.manager.callback_OnFileProcessed(task.medias[0].dataFile)],
  ])("is never published again: %s", async (_name, act) => {
    const h = managerHarness();
    h.manager.createInstance();
    await drain();
    const task = storedTask("t", PUBLISHING_STATUS.FINISH);
    h.manager.allPublishings?.push(task);
    // A pushed task has not gone through publish, so its file is linked to it here. The report of
    // a processed file carries just the file, and the manager needs the link to find the task.
    if (task.medias[0]?.dataFile) h.owners.track(task.medias[0].dataFile, task, task.medias[0]);
    await act(h, task);
    await drain();
    // The guard has to hold on every path that leads to publishing, because a repeated request
    // could create the post twice.
    expect(h.published).toEqual([]);
    expect(task.status).toBe(PUBLISHING_STATUS.FINISH);
  });
});

describe("automatic tries", () => {
  it.each([
    ["while the device was offline is resumed when the connection comes back, whatever its tries", true, 4],
    ["on a failed chunk is not resumed once its automatic tries are used up", false, 0],
  ])("a task whose file failed %s", async (_name, offline, sent) => {
    const h = managerHarness();
    h.manager.createInstance();
    await drain();
    // Ten chunks are more than are sent at once, so the file still has chunks waiting when the
    // first answer comes.
    h.manager.publish(JSON.stringify({ title: "Long", medias: [{ path: "/m/a.mp4", size: 10 * 102400, file_type: "mp4" }] }));
    await drain();
    const task = h.manager.allPublishings?.[0];
    // With 3 tries the automatic resumptions are used up, so a resumption in the offline case
    // shows that such a failure is exempt from the limit.
    if (task) task.try_times = 3;
    const [first, ...others] = h.pending.splice(0);
    if (offline) h.network.set({ type: "NONE", connected: false });
    // Offline, even a 200 ends in ERROR, because the chunks still waiting cannot be sent. Online
    // it takes a real refusal, here a 500.
    await first?.answer(offline ? 200 : 500);
    for (const send of others) await send.answer(200);
    expect(task?.medias[0]?.dataFile?.status).toBe(FILE_STATUS.ERROR);
    // The online case needs this loss too, so that a connection comes back after the failure and
    // the task has its chance to be resumed.
    h.network.set({ type: "NONE", connected: false });
    h.network.set({ type: "WIFI", connected: true });
    await drain();
    // Four sends are out after the resumption. Zero in the other case also shows that the late 200
    // answers started no further chunk.
    expect(h.pending).toHaveLength(sent);
  });

  it.each([
    ["while the device was offline is resumed when the connection comes back", true, 2],
    ["while online waits for a forced resumption", false, 1],
  ])("a task whose post id request failed %s", async (_name, offline, postIds) => {
    const h = managerHarness();
    h.manager.createInstance();
    await drain();
    const getPostId = h.api.getPostId;
    h.api.getPostId = async () => {
      h.calls.postIds += 1;
      // The connection drops before the error is thrown, so the manager sees the failure while it
      // is offline and may resume the task later.
      if (offline) h.network.set({ type: "NONE", connected: false });
      throw new Error("the connection dropped");
    };
    h.manager.publish(post());
    await drain();
    const task = h.manager.allPublishings?.[0];
    expect(task?.status).toBe(PUBLISHING_STATUS.FAIL);
    h.api.getPostId = getPostId;
    h.network.set({ type: "NONE", connected: false });
    h.network.set({ type: "WIFI", connected: true });
    await drain();
    // The replaced function counts its own call: 1 is the failed request alone, and 2 adds the one
    // made when the connection came back.
    expect(h.calls.postIds).toBe(postIds);
  });
});
