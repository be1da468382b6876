/*
 * Checks the pure functions that turn JSON text into a download record, add progress to it, finish
 * it, and derive its file name and MIME type. A record wraps the media model as its content, and
 * both the name and the MIME type follow from that content. No files or network take part, so each
 * case compares plain values.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import {
  downloadFileName,
  finished,
  mimeTypeOf,
  readDownloadRecord,
  withProgress,
  type DownloadRecord,
} from "../../src/publishing/downloads/downloadRecord.js";

const video = { id: "v1", type: ViewType.POST_VIDEO, url: "http://media.example/v1.mp4" };
const gif = { id: "g1", type: ViewType.POST_GIF, url: "http://media.example/g1.gif" };
/**
 * The cast hides the undefined that an unreadable model gives, so this helper suits only models
 * that yield a record.
 */
const recordOf = (model: unknown) => readDownloadRecord(JSON.stringify(model)) as DownloadRecord;

describe("download records", () => {
  it("shows progress, speed and time left: 512000 of 1024000 bytes in 2000 ms", () => {
    // 512000 of 1024000 bytes is 50 percent. In 2 seconds that makes 256000 bytes a second, and
    // the other 512000 bytes need 2 more.
    const record = withProgress(recordOf(video), 512000, 1024000, 2000);
    expect(record).toEqual({
      id: "v1",
      type: ViewType.FEED_DOWNLOAD,
      content: video,
      status: 1,
      received: 512000,
      total: 1024000,
      progress: 50,
      speed: 256000,
      leftSecs: 2,
    });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(record)).toEqual(["id", "type", "content", "status", "received", "total", "progress", "speed", "leftSecs"]);
  });

  it("leaves out what cannot be known: no size from the server, nothing received yet", () => {
    // No time has passed, which would mean dividing by zero. The expected speed is that of 1000
    // bytes in one millisecond.
    expect(withProgress(recordOf(video), 1000, undefined, 0)).toEqual({
      id: "v1",
      type: ViewType.FEED_DOWNLOAD,
      content: video,
      status: 1,
      received: 1000,
      speed: 1000000,
    });
    // At speed 0 the time left has no finite value, so the key is absent and not set to 0.
    const none = withProgress(recordOf(video), 0, 5000, 300);
    expect(none).toMatchObject({ progress: 0, speed: 0 });
    expect(none).not.toHaveProperty("leftSecs");
  });

  it("finishes with everything received, also when the size was never told", () => {
    const started = withProgress(recordOf(video), 7000, undefined, 10);
    // With no total known, the 7000 bytes received become the total.
    expect(finished(started, "/movies/v1.mp4")).toMatchObject({
      path: "/movies/v1.mp4",
      status: 2,
      received: 7000,
      total: 7000,
      progress: 100,
      speed: 0,
      leftSecs: 0,
    });
  });

  // The percent sign is escaped as well as the slashes, so "c/d" and "c%2Fd" get different names:
  // c%2Fd.mp4 and c%252Fd.mp4. The id ".." becomes harmless once the ending is added, and a model
  // without a type is named as a video.
  it.each([
    [gif, "g1.gif", "image/gif"],
    [video, "v1.mp4", "video/mp4"],
    [{ ...video, id: "../../etc/passwd" }, "..%2F..%2Fetc%2Fpasswd.mp4", "video/mp4"],
    [{ ...gif, id: "a\\b" }, "a%5Cb.gif", "image/gif"],
    [{ ...video, id: "..", type: undefined }, "...mp4", "video/mp4"],
    [{ ...video, id: "c%2Fd" }, "c%252Fd.mp4", "video/mp4"],
    [{ ...video, id: "c/d" }, "c%2Fd.mp4", "video/mp4"],
    [{ ...video, id: "n\0" }, "n%00.mp4", "video/mp4"],
  ])("names the file of %j %s, told to the scanner as %s", (model, name, mime) => {
    const record = recordOf(model);
    expect(downloadFileName(record)).toBe(name);
    expect(mimeTypeOf(record)).toBe(mime);
  });

  it("takes a download record back as it is and wraps any other model; no id, no record", () => {
    const wrapped = recordOf(gif);
    expect(wrapped).toEqual({ id: "g1", type: ViewType.FEED_DOWNLOAD, content: gif });
    // Wrapping this again would nest one record in another and hide its status and path.
    expect(recordOf({ ...wrapped, status: 2, path: "/m/g1.gif" })).toEqual({ ...wrapped, path: "/m/g1.gif", status: 2 });
    expect(readDownloadRecord(JSON.stringify({ type: ViewType.POST_GIF, url: "x" }))).toBeUndefined();
    expect(readDownloadRecord("not json")).toBeUndefined();
    // A download record needs its content as well as an id, since URL and file type come from
    // there.
    expect(readDownloadRecord(JSON.stringify({ id: "d", type: ViewType.FEED_DOWNLOAD }))).toBeUndefined();
  });
});
