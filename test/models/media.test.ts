/*
 * Checks the converters for videos, GIFs and photos. Video and GIF are fed the same record, so
 * their comparisons as JSON text show where the two shapes differ in fields and order. Photos are
 * smaller and carry no view type. Where an image has no id of its own, the converters draw a fresh
 * one.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { json, QID, QT, testModels } from "./modelsHarness.js";

/**
 * Shared by the video and GIF tests. create_time, show_control and has_audio appear in neither
 * expected model.
 */
const record = {
  id: "v1",
  url: "v1.mp4",
  format: "mp4",
  width: 720,
  height: 1280,
  size: 1024,
  duration: 3000,
  description: "a cat",
  thumbnail: "v1.jpg",
  thumbnails: [
    { url: "t1.jpg", width: 10, height: 20, format: "jpg" },
    { id: "t2", url: "t2.jpg", format: "" },
  ],
  create_time: 5,
  show_control: true,
  has_audio: true,
  is_most_viral: true,
  is_staff_picks: false,
  artifact_id: "VIDEO_v1",
};

describe("media models", () => {
  it("video: every field in order", () => {
    // The single thumbnail becomes cover and the list becomes covers. The first list entry has no
    // id and gets uuid-1; the second keeps t2 and loses its empty format. is_staff_picks is
    // written even though it is false.
    expect(json(testModels().fromApiVideo(QID, QT, record))).toBe(
      json({
        qid: QID,
        qt: QT,
        id: "v1",
        artifact_id: "VIDEO_v1",
        type: ViewType.POST_VIDEO,
        url: "v1.mp4",
        size: 1024,
        duration: 3000,
        width: 720,
        height: 1280,
        cover: "v1.jpg",
        format: "mp4",
        desc: "a cat",
        is_most_viral: true,
        is_staff_picks: false,
        covers: [
          { id: "uuid-1", url: "t1.jpg", width: 10, height: 20, format: "jpg" },
          { id: "t2", url: "t2.jpg" },
        ],
      }),
    );
  });

  it("GIF: id right after qid, no duration or flags", () => {
    expect(json(testModels().fromApiGif(QID, QT, { ...record, format: "gif" }))).toBe(
      json({
        qid: QID,
        id: "v1",
        qt: QT,
        artifact_id: "VIDEO_v1",
        type: ViewType.POST_GIF,
        url: "v1.mp4",
        cover: "v1.jpg",
        width: 720,
        size: 1024,
        height: 1280,
        format: "gif",
        desc: "a cat",
        covers: [
          { id: "uuid-1", url: "t1.jpg", width: 10, height: 20, format: "jpg" },
          { id: "t2", url: "t2.jpg" },
        ],
      }),
    );
  });

  it("photo: a fresh id only when the record has none, and no type", () => {
    // One instance serves the three photos so that the counter runs on. The photo with its own id
    // draws nothing, which is why the next two get uuid-1 and uuid-2.
    const models = testModels();
    expect(json(models.fromApiPhoto(QID, QT, { id: "ph", url: "a.jpg", width: 1, height: 2 }))).toBe(json({ id: "ph", url: "a.jpg", width: 1, height: 2 }));
    expect(models.fromApiPhoto(QID, QT, { url: "b.jpg" })).toEqual({ id: "uuid-1", url: "b.jpg" });
    expect(models.fromApiPhoto(QID, QT, { url: "c.jpg" })).toEqual({ id: "uuid-2", url: "c.jpg" });
  });

  it("keeps a null that the service sent, and leaves covers out without thumbnails", () => {
    // A null url is a value that was sent and must survive, unlike a missing field. Thumbnails
    // given as text are not a list, so no covers key is written.
    const model = testModels().fromApiVideo(QID, QT, { id: "v2", url: null, thumbnails: "t.jpg" });
    expect(model).toHaveProperty("url", null);
    expect(model).not.toHaveProperty("covers");
  });
});
