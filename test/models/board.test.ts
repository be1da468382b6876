/*
 * Checks how a board record from the service becomes a board model: renamed fields, derived flags,
 * the choice of logo and the records that give no model. The full conversion is compared as JSON
 * text, so field order counts there, while the smaller cases read one field from a minimal record.
 * The converters are built anew with testModels for each conversion, so no state carries over.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { json, post, QID, QT, testModels } from "./modelsHarness.js";

describe("board model", () => {
  it("every field in order, the id as decimal text", () => {
    const record = {
      id: 16,
      name: "Funny",
      description: "laughs",
      rule: "be nice",
      announcement: "hi",
      announcement_version: 2,
      create_time: 1,
      cover: [{ id: "c1", url: "c1.jpg" }],
      logo: [{ id: "l1", url: "l1.png" }],
      moderators: [{ id: "m1", name: "Mo" }],
      vice_moderators: [{ id: "s1", name: "Vi", follow_flag: 1 }],
      permission: 1088,
      follow_flag: 1,
      follow_count: 30,
      post_count: 40,
      country: "IN",
      artifact_id: "BOARD_16",
    };
    // Both sides become text before toBe, so a moved field fails like a wrong value. create_time
    // has no counterpart in the result, and follow_count 30 is written twice, as follow_num and
    // follow_count.
    expect(json(testModels().fromApiBoard(QID, QT, record))).toBe(
      json({
        qid: QID,
        qt: QT,
        id: "16",
        artifact_id: "BOARD_16",
        type: ViewType.FEED_BOARD,
        imgs: [{ id: "c1", url: "c1.jpg" }],
        name: "Funny",
        masters: [{ qid: QID, qt: QT, id: "m1", type: ViewType.FEED_USER_BOARD_MASTER, name: "Mo", following: false }],
        slaves: [{ qid: QID, qt: QT, id: "s1", type: ViewType.FEED_USER_BOARD_SLAVE, name: "Vi", following: true }],
        rule: "be nice",
        permission: 1088,
        following: true,
        post_num: 40,
        follow_num: 30,
        follow_count: 30,
        desc: "laughs",
        announcement: "hi",
        announcement_version: 2,
        logo: "l1.png",
      }),
    );
  });

  // Of these flags just 1 means followed; a missing flag gives false rather than leaving the field
  // out.
  it.each([
    [1, true],
    [3, false],
    [2, false],
    [undefined, false],
  ])("follow_flag %s gives following %s", (followFlag, following) => {
    expect(testModels().fromApiBoard(QID, QT, { id: 1, follow_flag: followFlag })?.["following"]).toBe(following);
  });

  // logo_url wins unless it is empty; then the url of the first list entry is used, and a bare
  // text entry does not count as a logo.
  it.each([
    ["logo_url over the logo list", { logo_url: "u.png", logo: [{ url: "l.png" }] }, "u.png"],
    ["the first logo without logo_url", { logo: [{ url: "l.png" }, { url: "m.png" }] }, "l.png"],
    ["the first logo when logo_url is empty", { logo_url: "", logo: [{ url: "l.png" }] }, "l.png"],
    ["none with an empty logo list", { logo: [] }, undefined],
    ["none with a logo list of no record", { logo: ["l.png"] }, undefined],
  ])("logo: %s", (_name, fields, logo) => {
    expect(testModels().fromApiBoard(QID, QT, { id: 1, ...fields })?.["logo"]).toBe(logo);
  });

  it.each([
    ["a number", 16, "16"],
    ["a text", "17", "17"],
  ])("takes an id given as %s", (_name, id, text) => {
    expect(testModels().fromApiBoard(QID, QT, { id })?.id).toBe(text);
  });

  // Without a usable id there is no model at all, so callers must handle undefined.
  it.each([
    ["no id", {}],
    ["an empty id", { id: "" }],
    ["an id of the wrong kind", { id: { n: 1 } }],
  ])("converts to nothing with %s", (_name, record) => {
    expect(testModels().fromApiBoard(QID, QT, record)).toBeUndefined();
  });

  it("writes a post that converts to nothing as null in its posts", () => {
    // The middle post has no videos and converts to nothing. Its slot must stay, so three inputs
    // give three entries and p2 remains at index 2.
    const model = testModels().fromApiBoard(QID, QT, { id: 1, posts: [post(), post({ videos: [] }), post({ id: "p2" })] });
    expect((model?.["posts"] as ({ id: string } | null)[]).map((item) => item?.id ?? null)).toEqual(["p1", null, "p2"]);
  });
});
