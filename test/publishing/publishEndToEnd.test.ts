/*
 * Drives publishing through the bridge of a whole data layer against a local service, and checks
 * both sides: what the layer answers and what the service received. A session is opened and logged
 * in, bridge calls go in through layer.call, and answers are matched to their callback ids. The
 * last group closes one session and opens another on the same data folder, so the stored task is
 * all that links them.
 */
import { describe, expect, it, vi } from "vitest";
import { PUBLISHING_STATUS } from "../../src/publishing/publishingStatus.js";
import { useStandIn } from "../support/standInLayer.js";
import { newDataDir } from "../support/dataDirs.js";
import { devicePost, mediaFile, MODULE, publishingSession, untilFirstTask } from "./publishingHarness.js";

describe("publishing a post from the device", () => {
  const standIn = useStandIn();

  it("uploads the file in chunks, commits it and publishes the post", async () => {
    const service = standIn.service();
    const session = await publishingSession(service, standIn.open);
    const file = mediaFile(250000);
    session.layer.call(MODULE, "publish", JSON.stringify(devicePost(file.path, 250000)));
    const task = await untilFirstTask(session, PUBLISHING_STATUS.FINISH);
    const post = service.state.posts.get(String(task.post_id));
    expect(post?.title).toBe("A clip");
    expect(task.try_times).toBe(1);
    const vid = task.medias[0]?.dataFile?.vid;
    const upload = service.state.uploads.get(String(vid));
    // The service's committed bytes are compared by MD5 with the file on disk, so chunks joined in
    // the wrong order would fail here.
    expect(await service.committedMd5(String(upload?.committedName))).toBe(file.md5);
    const chunks = service.requests.filter((request) => request.path === "/v1/video/upload");
    // 250000 bytes split into 102400, 102400 and 45200, hence numbers 0 to 2. They are sorted
    // because parallel sends may arrive in any order.
    expect(chunks.map((request) => request.query.find(([key]) => key === "chunk_num")?.[1]).sort()).toEqual(["0", "1", "2"]);
  });
});

describe("the edited post and the galleries", () => {
  const standIn = useStandIn();

  it("keep texts and items; a value that is not a text, or nothing stored, answers null", async () => {
    const session = await publishingSession(standIn.service(), standIn.open);
    const { layer } = session;
    layer.call(MODULE, "loadEditingPublishing", "e1");
    expect((await session.answer("e1"))["content"]).toBeNull();
    layer.call(MODULE, "saveEditingPublishing", 42);
    layer.call(MODULE, "loadEditingPublishing", "e2");
    expect((await session.answer("e2"))["content"]).toBeNull();
    layer.call(MODULE, "saveEditingPublishing", '{"draft":1}');
    layer.call(MODULE, "loadEditingPublishing", "e3");
    expect((await session.answer("e3"))["content"]).toBe('{"draft":1}');

    layer.call(MODULE, "loadGIFGallery", "g1");
    expect((await session.answer("g1"))["content"]).toBe("[]");
    // The entry without an id is not kept: after "b" is removed, the load below answers "a" alone.
    layer.call(MODULE, "saveGIFGallery", JSON.stringify([{ id: "a", w: 1 }, { id: "b" }, { noId: true }]));
    layer.call(MODULE, "removeGIFGallery", JSON.stringify([{ id: "b" }]));
    layer.call(MODULE, "saveOneVideo", JSON.stringify({ id: 7 }));
    layer.call(MODULE, "loadGIFGallery", "g2");
    layer.call(MODULE, "loadVideoGallery", "v1");
    expect(JSON.parse(String((await session.answer("g2"))["content"]))).toEqual([{ id: "a", w: 1 }]);
    expect(JSON.parse(String((await session.answer("v1"))["content"]))).toEqual([{ id: 7 }]);
  });
});

describe("closing the data layer during an upload", () => {
  const standIn = useStandIn();

  it("leaves the file to go on at the next start instead of failing it", async () => {
    const service = standIn.service();
    const dataDir = newDataDir();
    const session = await publishingSession(service, standIn.open, { dataDir });
    // The delay on every chunk request keeps the 20-chunk upload running long enough to be
    // interrupted.
    service.faults.add({ path: "/v1/video/upload", delayMs: 30 });
    const file = mediaFile(20 * 102400);
    session.layer.call(MODULE, "publish", JSON.stringify(devicePost(file.path, 20 * 102400)));
    // More than four requests show that the upload is under way, while most of the 20 chunks are
    // still unsent.
    await vi.waitFor(() => expect(service.requests.filter((request) => request.path === "/v1/video/upload").length).toBeGreaterThan(4), {
      timeout: 5000,
      interval: 5,
    });
    await session.layer.close();
    service.faults.clear();
    const again = await publishingSession(service, standIn.open, { dataDir });
    const task = await untilFirstTask(again, PUBLISHING_STATUS.FINISH);
    // One try for the publish and one for the resumption at the second start.
    expect(task.try_times).toBe(2);
    expect(again.natives.some((call) => call.module === "EventsCallback")).toBe(false);
  });
});
