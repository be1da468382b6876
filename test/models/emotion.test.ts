/*
 * Checks the converters for a sticker pack and for a single sticker. Full results are compared as
 * JSON text, so field order counts. The smaller cases show which optional fields vanish when the
 * source has nothing usable.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { json, QID, QT, testModels } from "./modelsHarness.js";

describe("emotion models", () => {
  it("pack: the first thumbnail, no debug_info", () => {
    const record = { id: "e1", name: "Cats", thumbnails: [{ id: "t1", url: "t1.png" }, { id: "t2" }], artifact_id: "PACK", debug_info: "d" };
    // Of the two thumbnails just the first is used, as a record and not as a list.
    expect(json(testModels().fromApiEmotionMeta(QID, QT, record))).toBe(
      json({ qid: QID, qt: QT, id: "e1", name: "Cats", artifact_id: "PACK", type: ViewType.POST_EMOTION_META, thumbnail: { id: "t1", url: "t1.png" } }),
    );
  });

  // Each inner array is one argument list, so the first case passes an empty array and not zero
  // arguments. Text in place of a list is ignored.
  it.each([[[]], [undefined], ["t.png"]])("pack with thumbnails %j has no thumbnail", (thumbnails) => {
    expect(testModels().fromApiEmotionMeta(QID, QT, { id: "e1", thumbnails })).not.toHaveProperty("thumbnail");
  });

  it("sticker: decimal id, its video as a GIF whatever the format", () => {
    const record = { id: 12, name: "wink", thumbnail: "w.png", small_pic: "ws.png", video: { id: "v", url: "w.mp4", format: "mp4" }, debug_info: "d" };
    // The view type is POST_GIF even though the format stays mp4: being a sticker's video decides
    // the type, not the file format.
    expect(json(testModels().fromApiEmotion(QID, QT, record))).toBe(
      json({
        qid: QID,
        qt: QT,
        id: "12",
        name: "wink",
        thumbnail: "w.png",
        small_pic: "ws.png",
        type: ViewType.POST_EMOTION,
        gif: { qid: QID, id: "v", qt: QT, type: ViewType.POST_GIF, url: "w.mp4", format: "mp4" },
      }),
    );
  });

  it("sticker without video keeps its pictures and has no gif", () => {
    // The empty small_pic is left out rather than written as empty text.
    expect(json(testModels().fromApiEmotion(QID, QT, { id: 3, thumbnail: "t.png", small_pic: "" }))).toBe(
      json({ qid: QID, qt: QT, id: "3", thumbnail: "t.png", type: ViewType.POST_EMOTION }),
    );
  });
});
