/*
 * Covers the check that stands between the bridge and the task manager. checkedPublish wraps a
 * size reader and a publish function: it refuses a record that lacks what an upload needs, fills
 * in sizes from the files, and passes accepted records on in the order they came. The first groups
 * call it directly with small fakes; the last one goes through a real session to see the refusal
 * reach the diagnostics.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonRecord } from "../../src/core/records.js";
import { checkedPublish } from "../../src/publishing/publishRecordCheck.js";
import { useStandIn } from "../support/standInLayer.js";
import { devicePost, mediaFile, MODULE, publishingSession, tasksOf, untilFirstTask } from "./publishingHarness.js";
import { PUBLISHING_STATUS } from "../../src/publishing/publishingStatus.js";

/**
 * The extra fields are spread last, so passing undefined overrides a default. JSON.stringify then
 * leaves that key out, which is how the cases below get a record without it.
 */
const clip = (extra: JsonRecord) => ({ title: "t", medias: [{ path: "/m/clip.mp4", size: 10, file_type: "mp4", ...extra }] });

describe("a publishing record that cannot work", () => {
  it.each([
    { record: "not json", says: "the record is not a JSON object" },
    { record: { title: "t" }, says: "it has no medias" },
    { record: { title: "t", medias: [] }, says: "it has no medias" },
    { record: clip({ path: undefined }), says: "medias[0] has no path" },
    { record: clip({ path: "" }), says: "medias[0] has no path" },
    { record: clip({ file_type: undefined }), says: "medias[0] has no file_type" },
    { record: { medias: [{ path: "/a.gif", file_type: "gif", size: 1 }, "x"] }, says: "medias[1] is not a record" },
  ])("is dropped saying $says", ({ record, says }) => {
    const published: unknown[] = [];
    // There is no await: a refusal that needs no file read is returned directly, not as a promise.
    const outcome = checkedPublish({ size: () => Promise.resolve(1) }, (given) => published.push(given))(
      typeof record === "string" ? record : JSON.stringify(record),
    );
    expect(outcome).toMatchObject({ reason: `the publishing record cannot be published: ${says}` });
    expect(published).toEqual([]);
  });

  it("of a link share needs no path or file type: the service fetches its media", () => {
    const published: unknown[] = [];
    // The size reader rejects if it is called, and the record must be published before this call
    // returns, so a link share cannot depend on any file.
    void checkedPublish({ size: () => Promise.reject(new Error("never asked")) }, (given) => published.push(given))({
      from: "url_share",
      source_url: "https://x",
      medias: [{ media_vid: "v" }],
    });
    expect(published).toHaveLength(1);
  });

  it("takes the sizes left out from the files, and keeps the order of publishes while it reads them", async () => {
    let release: (size: number) => void = () => undefined;
    // The slow path stays pending until release is called. The reader has to be asked during the
    // publish call itself, or release would still be the empty function when the test uses it.
    const sizes = { size: vi.fn((path: string) => (path === "/slow.mp4" ? new Promise<number>((resolve) => (release = resolve)) : Promise.resolve(7))) };
    const published: JsonRecord[] = [];
    const publish = checkedPublish(sizes, (given) => published.push(given));
    const first = publish({ medias: [{ path: "/slow.mp4", file_type: "mp4", thumb_path: "/cover.jpg" }] });
    void publish({ title: "second", medias: [{ path: "/b.mp4", file_type: "mp4", size: 3 }] });
    // The second record has its size and could go at once, but it waits behind the first, whose
    // size is still being read.
    expect(published).toEqual([]);
    release(250000);
    await first;
    await vi.waitFor(() => expect(published).toHaveLength(2));
    // Both gaps are filled: 250000 comes from the released read, and 7 is what the reader gives
    // for the cover.
    expect(published[0]?.["medias"]).toEqual([{ path: "/slow.mp4", file_type: "mp4", thumb_path: "/cover.jpg", size: 250000, thumb_size: 7 }]);
    expect(published[1]?.["title"]).toBe("second");
  });

  it("is dropped when a size left out cannot be read", async () => {
    // The record is passed as an object here, so size is present but undefined, and that counts as
    // left out.
    const outcome = await checkedPublish({ size: () => Promise.reject(new Error("ENOENT")) }, () => undefined)(clip({ size: undefined }));
    expect(outcome).toMatchObject({ reason: expect.stringMatching(/medias\[0\] has no size, and the size of "\/m\/clip.mp4" cannot be read \(ENOENT\)/) });
  });
});

describe("publish on the bridge", () => {
  const standIn = useStandIn();

  it("stores no task for a record without a file type and tells the diagnostics why; a missing size is read from the file", async () => {
    const told: string[] = [];
    const session = await publishingSession(standIn.service(), standIn.open, { override: () => ({ diagnostics: { report: (text) => told.push(text) } }) });
    const file = mediaFile(250000);
    const broken = devicePost(file.path, 250000);
    delete (broken["medias"] as JsonRecord[])[0]?.["file_type"];
    session.layer.call(MODULE, "publish", JSON.stringify(broken));
    expect(told).toEqual(["VideoPostManagerModule.publish dropped without an answer: the publishing record cannot be published: medias[0] has no file_type"]);
    expect(await tasksOf(session, "t1")).toEqual([]);

    // The 0 is deleted on the next line, so the size has to come from the file: 250000 in the
    // finished task.
    const sizeless = devicePost(file.path, 0);
    delete (sizeless["medias"] as JsonRecord[])[0]?.["size"];
    session.layer.call(MODULE, "publish", JSON.stringify(sizeless));
    const task = await untilFirstTask(session, PUBLISHING_STATUS.FINISH);
    expect(task.medias[0]?.dataFile?.size).toBe(250000);
  });
});
