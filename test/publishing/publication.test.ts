/*
 * Checks the bodies of the new_post request and the path by which a link share or a device post
 * gets published. The body tests call the two builders directly, while the rest run a manager
 * whose progress and publish answers the test controls. In the watching tests, fake timers step
 * through the checks of a share, which come 3000 ms apart. The last group holds the publish
 * request open and resumes the task meanwhile, to show that one attempt sends one request.
 */
import type { ApiEnvelope } from "../../src/api/envelope.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../src/core/errors/apiError.js";
import type { JsonRecord } from "../../src/core/records.js";
import { devicePostBody, sharePostBody } from "../../src/publishing/newPostBodies.js";
import { newFileUploadInfo, type MediaItem, type PublishingTask } from "../../src/publishing/publishingRecords.js";
import { FILE_STATUS, MEDIA_STATUS, PUBLISHING_STATUS } from "../../src/publishing/publishingStatus.js";
import { drain } from "./engineHarness.js";
import { HEADERS, managerHarness } from "./managerHarness.js";

const file = (vid: string) => ({ ...newFileUploadInfo(vid, `/m/${vid}`, 10, "mp4", 1, 1), vid });

/**
 * Without a cover the item has no thumbFile member at all, which is the case the empty thumbnail
 * list is tested with.
 */
function item(vid: string, cover?: string): MediaItem {
  const media: MediaItem = {
    path: "/m/x",
    size: 10,
    file_type: "mp4",
    width: 640,
    height: 360,
    duration: 4,
    hasAudio: true,
    description: `d-${vid}`,
    seq_no: 1,
    dataFile: file(vid),
  };
  if (cover) media.thumbFile = file(cover);
  return media;
}

describe("the new_post bodies", () => {
  it("a post from the device, member by member", () => {
    const task: PublishingTask = {
      uuid: "t",
      title: "T",
      tags: [{ id: 5 }, { name: "no id" }, { id: 7 }],
      board: { id: 101 },
      medias: [{ ...item("v1", "c1"), md5: "m5" }, item("v2", "c2")],
    };
    // Comparing strings fixes the order of the members, which toEqual would ignore. The tag
    // without an id is dropped, giving [5, 7], the second item has no md5 member because it has no
    // md5, and the post takes its thumbnail from the first item's cover.
    expect(JSON.stringify(devicePostBody(task, HEADERS))).toBe(
      JSON.stringify({
        items: [
          {
            video_id: "v1",
            upload_user_id: "u1001",
            md5: "m5",
            duration: 4,
            size: 10,
            format: "MP4",
            width: 640,
            has_audio: true,
            height: 360,
            description: "d-v1",
            order_num: 1,
            thumbnails: [{ id: "c1", width: 640, height: 360, format: "jpg" }],
          },
          {
            video_id: "v2",
            upload_user_id: "u1001",
            duration: 4,
            size: 10,
            format: "MP4",
            width: 640,
            has_audio: true,
            height: 360,
            description: "d-v2",
            order_num: 1,
            thumbnails: [{ id: "c2", width: 640, height: 360, format: "jpg" }],
          },
        ],
        post_content: {
          description: "",
          author_id: "u1001",
          title: "T",
          thumbnails: [{ id: "c1", width: 640, height: 360, format: "jpg" }],
          country: "IN",
          language: "en",
          tag_ids: [5, 7],
          board_ids: [101],
        },
      }),
    );
  });

  it("a first item without a cover sends no post thumbnail, and no board an empty board list", () => {
    // The second item does have a cover, so the empty list proves that it is not used in place of
    // the missing first one.
    const body = devicePostBody({ uuid: "t", title: "T", medias: [item("v1"), item("v2", "c2")] }, HEADERS);
    expect(body["post_content"]).toMatchObject({ thumbnails: [], tag_ids: [], board_ids: [] });
  });

  it("a link share, member by member, with only the videos its items name", () => {
    const task: PublishingTask = { uuid: "t", title: "T", medias: [{ media_vid: "sv1", description: "mine", seq_no: 2 }] };
    const video = { id: "sv1", duration: 9, size: 99, format: "mp4", width: 1, hasAudio: false, height: 2, thumbnails: ["th"] };
    // The content offers two videos, but no item names "other", so it must not appear in the body.
    const content = { source_url: "https://clips.example/1", thumbnails: ["pt"], videos: [video, { ...video, id: "other" }] };
    // Description and order come from the task's item, the rest of the entry from the fetched
    // video. Unlike a device post, the format keeps its lower case and a missing md5 is sent as an
    // empty string.
    expect(JSON.stringify(sharePostBody(task, content, HEADERS))).toBe(
      JSON.stringify({
        items: [
          {
            video_id: "sv1",
            upload_user_id: "u1001",
            md5: "",
            duration: 9,
            size: 99,
            format: "mp4",
            width: 1,
            has_audio: false,
            height: 2,
            description: "mine",
            order_num: 2,
            thumbnails: ["th"],
          },
        ],
        post_content: {
          description: "",
          source_url: "https://clips.example/1",
          author_id: "u1001",
          title: "T",
          thumbnails: ["pt"],
          country: "IN",
          language: "en",
          tag_ids: [],
          board_ids: [],
        },
      }),
    );
  });
});

describe("watching a link share", () => {
  beforeEach(() => {
    // setImmediate is left out of the list because drain() waits on it; faked, it would never fire
    // by itself and the tests would hang.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const SHARE = JSON.stringify({
    title: "Shared",
    from: "url_share",
    source_url: "https://clips.example/1",
    medias: [
      { media_vid: "sv1", seq_no: 1 },
      { media_vid: "sv2", seq_no: 2 },
    ],
  });
  // With a total of 100 bytes, the downloaded bytes equal the percentage.
  const entry = (video: string, status: number, downloaded = 50) => ({ video_id: video, total_bytes: 100, downloaded_bytes: downloaded, status });

  async function sharing(progress: JsonRecord[][]) {
    const h = managerHarness();
    const checks: string[] = [];
    // Each check takes the next list from `progress`, and an empty list once they run out. The
    // caller's array is used up on the way.
    h.publishing.getShareUploadProgress = async (link) => {
      checks.push(link);
      return { result: { code: 0 }, content: { progress: progress.shift() ?? [], post_content: { videos: [] } } };
    };
    h.manager.createInstance();
    // Lets the manager's asynchronous start finish before something is published.
    await drain();
    h.manager.publish(SHARE);
    await drain();
    return { h, checks, task: h.manager.allPublishings?.[0] };
  }

  // A share waits only for a named video with status 0 that already has bytes. Status 0 with no
  // bytes, status 7, or an entry no item names does not hold it back.
  it.each([
    ["every video fetched", [entry("sv1", 1), entry("sv2", 1)], true, [MEDIA_STATUS.FINISH, MEDIA_STATUS.FINISH]],
    ["a video still being fetched", [entry("sv1", 1), entry("sv2", 0)], false, [MEDIA_STATUS.FINISH, MEDIA_STATUS.UPLOADING]],
    ["a video without bytes yet", [entry("sv1", 1), entry("sv2", 0, 0)], true, [MEDIA_STATUS.FINISH, MEDIA_STATUS.FINISH]],
    ["a video in another state", [entry("sv1", 1), entry("sv2", 7)], true, [MEDIA_STATUS.FINISH, MEDIA_STATUS.FINISH]],
    ["a video of no item", [entry("sv1", 1), entry("sv2", 1), entry("zz", 0)], true, [MEDIA_STATUS.FINISH, MEDIA_STATUS.FINISH]],
  ])("%s", async (_name, progress, publishedAtOnce, statuses) => {
    // The second list, with both videos fetched, serves the check that follows when the first one
    // left the share waiting.
    const { h, checks, task } = await sharing([progress, [entry("sv1", 1), entry("sv2", 1)]]);
    expect(checks).toEqual(["https://clips.example/1"]);
    expect(h.published.length > 0).toBe(publishedAtOnce);
    if (!publishedAtOnce) {
      expect(task?.medias.map((media) => media.status)).toEqual(statuses);
      // 50 of 100 bytes fetched gives a progress of 50.
      expect(task?.medias[1]).toMatchObject({ progress: 50, uploaded: 50, size: 100 });
      expect(task?.status).toBe(PUBLISHING_STATUS.UPLOADING);
      // One millisecond short of the interval nothing may happen; the next millisecond brings the
      // second check.
      await vi.advanceTimersByTimeAsync(2999);
      expect(checks).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(checks).toHaveLength(2);
    }
    expect(h.published[0]?.share).toBe(true);
    expect(task?.status).toBe(PUBLISHING_STATUS.FINISH);
    expect(task?.post_id).toBe("p-new");
  });

  it("a share removed while a check is pending is not checked or stored again", async () => {
    const { h, checks, task } = await sharing([[entry("sv1", 0)]]);
    h.manager.removeTask(String(task?.uuid));
    // Long enough for two more checks, so a timer left running would show up in `checks`.
    await vi.advanceTimersByTimeAsync(6000);
    expect(checks).toHaveLength(1);
    expect(await h.kv.getAllDataForKey("publishingTaskHistoryV3")).toEqual([]);
  });

  // Resuming a share that is being watched starts a second chain of checks beside the first.
  // Whichever chain comes late must notice that the share is already published, whether it was
  // waiting for its timer or for an answer.
  it.each([
    ["next check is pending", false],
    ["check is out", true],
  ])("a share that a second chain of checks published is not published again when the first chain's %s", async (_name, inFlight) => {
    const { h, task } = await sharing([[entry("sv1", 0)]]);
    const fetched = { result: { code: 0 }, content: { progress: [entry("sv1", 1), entry("sv2", 1)], post_content: { videos: [] } } };
    let release: () => void = () => undefined;
    if (inFlight) {
      // Holds the first chain's check open. The replacement below serves later calls, while this
      // one keeps its own promise until release().
      h.publishing.getShareUploadProgress = () => new Promise((resolve) => (release = () => resolve(fetched)));
      await vi.advanceTimersByTimeAsync(3000);
    }
    h.publishing.getShareUploadProgress = async () => fetched;
    h.manager.resumeOnePublishingById(String(task?.uuid));
    // 10 ms let the second chain publish, yet are far too short for the first chain's timer of
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(10);
    expect(task?.status).toBe(PUBLISHING_STATUS.FINISH);
    // In the case without a check in flight this does nothing, and the 6000 ms below bring the
    // first chain's timer due instead.
    release();
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.published).toHaveLength(1);
    expect(task?.status).toBe(PUBLISHING_STATUS.FINISH);
  });

  it("a progress answer with a code other than 0 fails the share and its items", async () => {
    const { h, task } = await sharing([[entry("sv1", 0)]]);
    // The first check has already been answered normally, so the refusal meets a share that is
    // being watched.
    h.publishing.getShareUploadProgress = () => Promise.reject(new ApiError({ code: 3101, message: "refused" }, "http://service/v1/activity/upload_progress"));
    await vi.advanceTimersByTimeAsync(3000);
    expect(task?.status).toBe(PUBLISHING_STATUS.FAIL);
    // Both items fail, including sv2, which no progress entry ever mentioned.
    expect(task?.medias.map((media) => media.status)).toEqual([MEDIA_STATUS.FAIL, MEDIA_STATUS.FAIL]);
    // One event for the whole share, not one for each item.
    expect(h.events).toEqual([{ event_type: "upload_error" }]);
  });
});

describe("a resumption while the new_post request is out", () => {
  // A single video that is reported as fetched at the first check, so the publish request goes out
  // without a timer.
  const SHARE = JSON.stringify({ title: "Shared", from: "url_share", source_url: "https://clips.example/1", medias: [{ media_vid: "sv1", seq_no: 1 }] });
  const fetched = {
    result: { code: 0 },
    content: { progress: [{ video_id: "sv1", total_bytes: 100, downloaded_bytes: 100, status: 1 }], post_content: { videos: [] } },
  };

  it.each([
    ["a post from the device", "device"],
    ["a link share", "share"],
  ])("%s is sent once until its request answers; after a failure a resumption sends it again", async (_name, kind) => {
    const h = managerHarness();
    // Holds the resolvers in the order of the requests: answers[0] ends the first attempt,
    // answers[1] the second.
    const answers: ((answer: ApiEnvelope | undefined) => void)[] = [];
    h.publishing.publishContent = (body, share) => {
      h.published.push({ body: body as JsonRecord, share });
      return new Promise((resolve) => answers.push(resolve));
    };
    h.publishing.getShareUploadProgress = async () => fetched;
    h.manager.createInstance();
    await drain();
    if (kind === "share") {
      h.manager.publish(SHARE);
    } else {
      // Item and file are marked as finished, so nothing is left to upload and the push leads
      // straight to the publish request.
      const media = { ...item("v1"), status: MEDIA_STATUS.FINISH };
      if (media.dataFile) media.dataFile.status = FILE_STATUS.FINISH;
      const task: PublishingTask = { uuid: "t", id: "t", status: PUBLISHING_STATUS.VERIFYING, try_times: 1, post_id: "p0", medias: [media] };
      // Listed before it is pushed, since Publication can ask the manager whether the task is
      // listed and the resumption below finds it by its uuid.
      h.manager.allPublishings?.push(task);
      // Not awaited, because the request inside stays open until the test answers it.
      void h.manager.push_publishing(task);
    }
    await drain();
    const task = h.manager.allPublishings?.[0];
    const uuid = String(task?.uuid);
    expect(h.published).toHaveLength(1);

    // Both ways of resuming are tried while the request is out, and neither may send a second one.
    h.manager.resumeOnePublishingById(uuid);
    h.manager.resumeAllPublishing(true);
    await drain();
    expect(h.published).toHaveLength(1);

    // An answer of undefined counts as a failure and ends the attempt, so the next resumption may
    // send again.
    answers[0]?.(undefined);
    await drain();
    expect(task?.status).toBe(PUBLISHING_STATUS.FAIL);
    h.manager.resumeOnePublishingById(uuid);
    await drain();
    expect(h.published).toHaveLength(2);

    answers[1]?.({ result: { code: 0 }, content: "p-new" });
    await drain();
    expect(task).toMatchObject({ status: PUBLISHING_STATUS.FINISH, post_id: "p-new" });
    // Once the post is finished, a resumption must leave it alone, so the count stays at two.
    h.manager.resumeOnePublishingById(uuid);
    await drain();
    expect(h.published).toHaveLength(2);
  });
});
