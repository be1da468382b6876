/*
 * Checks the tag, featured tag and category converters, which read similar records but differ in
 * id form and in the fields they keep. The plain tag also gets a colour index drawn from the
 * injected random source, which is why one test builds its models directly with createModels.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { createModels } from "../../src/models/modelConverters.js";
import { json, post, QID, QT, testModels } from "./modelsHarness.js";

describe("tag model", () => {
  it("every field in order", () => {
    const record = {
      id: 7,
      name: "cats",
      thumbnails: [{ id: "t", url: "t.jpg" }],
      post_count: 3,
      follow_count: 4,
      follow_flag: 1,
      is_staff_picks: true,
      create_time: 1,
    };
    // The numeric id 7 becomes the text "7", and is_staff_picks and create_time are dropped.
    expect(json(testModels().fromApiTag(QID, QT, record))).toBe(
      json({
        qid: QID,
        qt: QT,
        id: "7",
        type: ViewType.FEED_TAG,
        imgs: [{ id: "t", url: "t.jpg" }],
        name: "cats",
        following: true,
        post_num: 3,
        follow_count: 4,
        random_color: 2,
      }),
    );
  });

  it.each([
    [1, true],
    [2, false],
    [3, false],
  ])("follow_flag %s gives following %s", (followFlag, following) => {
    expect(testModels().fromApiTag(QID, QT, { id: 1, follow_flag: followFlag })?.["following"]).toBe(following);
  });

  // Zero counts as no information, so the key is absent, whereas 2 and 3 above give an explicit
  // false.
  it.each([0, undefined, null])("has no following with follow_flag %s", (followFlag) => {
    expect(testModels().fromApiTag(QID, QT, { id: 1, follow_flag: followFlag })).not.toHaveProperty("following");
  });

  // The results fit scaling by five and rounding down: 0.19 gives 0.95, so 0, and 0.2 gives 1. An
  // input of exactly 1 would reach 5, so it must be held at the last index, 4.
  it.each([
    [0, 0],
    [0.19, 0],
    [0.2, 1],
    [0.99, 4],
    [1, 4],
  ])("random number %s gives colour %i", (number, colour) => {
    const models = createModels({ random: { random: () => number, uuid: () => "id" } });
    expect(models.fromApiTag(QID, QT, { id: 1 })?.["random_color"]).toBe(colour);
  });

  it("keeps the order of its posts, null for one that is not shown", () => {
    // The first post has no boards and converts to nothing; null holds its place so the second
    // stays at index 1.
    const model = testModels().fromApiTag(QID, QT, { id: 1, posts: [post({ boards: [] }), post()] });
    expect((model?.["posts"] as unknown[]).map((item) => (item === null ? null : "post"))).toEqual([null, "post"]);
  });

  it("featured tag: decimal id, images and post count only", () => {
    // follow_flag is set on purpose: a featured tag must not gain following or random_color.
    const record = { id: 8, name: "dogs", thumbnails: [{ id: "t", url: "t.jpg" }], post_count: 2, follow_flag: 1 };
    expect(json(testModels().fromApiFeaturedTag(QID, QT, record))).toBe(
      json({ qid: QID, qt: QT, id: "8", type: ViewType.FEED_SUGGEST, imgs: [{ id: "t", url: "t.jpg" }], name: "dogs", post_num: 2 }),
    );
  });

  it("category: keeps its id as sent, an empty imgs list without thumbnails", () => {
    // The id stays the number 3, not "3", and sits between qid and qt, unlike in the tag models.
    expect(json(testModels().fromApiCategory(QID, QT, { id: 3, name: "Comedy" }))).toBe(
      json({ qid: QID, id: 3, qt: QT, type: ViewType.FEED_CATEGORY, imgs: [], name: "Comedy" }),
    );
  });
});
