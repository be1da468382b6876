/*
 * Checks the conversion of post records, from choosing the kind to the exact field order of the
 * result. The tests start from the harness's smallest valid post and override single fields, or
 * pass a full record where order matters. The number of media, the format and the style decide the
 * ViewType, while missing media or boards make the whole result undefined. The shared-link
 * converter is tested last, since it reads similar records under looser rules and writes fewer
 * fields.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { board, gif, json, post, QID, QT, testModels, video } from "./modelsHarness.js";

describe("post kinds", () => {
  const jpg = { id: "j1", url: "j1.jpg", format: "jpg" };
  // A missing or empty format counts as video. Only "big" and "list" select special kinds; other
  // styles, or none, fall back to the general one. With several media the formats no longer
  // matter: video, jpg and GIF with "big" still give the multi kind.
  it.each([
    ["one mp4, big", [video()], "big", ViewType.FEED_POST_BIG_VIDEO],
    ["one mp4, list", [video()], "list", ViewType.FEED_POST_LIST_VIDEO],
    ["one mp4, gallery", [video()], "gallery", ViewType.FEED_VIDEO_POST],
    ["one mp4, no style", [video()], undefined, ViewType.FEED_VIDEO_POST],
    ["one medium without format, big", [video({ format: undefined })], "big", ViewType.FEED_POST_BIG_VIDEO],
    ["one medium with empty format", [video({ format: "" })], "list", ViewType.FEED_POST_LIST_VIDEO],
    ["one GIF, big", [gif()], "big", ViewType.FEED_POST_BIG_GIF],
    ["one GIF, list", [gif()], "list", ViewType.FEED_POST_LIST_GIF],
    ["one GIF, other style", [gif()], "wide", ViewType.FEED_GIF_POST],
    ["two media, big", [video(), gif()], "big", ViewType.FEED_POST_BIG_MULIT],
    ["two media, list", [video(), gif()], "list", ViewType.FEED_POST_LIST_MULIT],
    ["two media, gallery", [video(), gif()], "gallery", ViewType.FEED_MULTI_POST],
    ["three media, one of them jpg", [video(), jpg, gif()], "big", ViewType.FEED_POST_BIG_MULIT],
  ])("%s", (_name, videos, style, type) => {
    expect(testModels().fromApiPost(QID, QT, post({ videos, style }))?.type).toBe(type);
  });

  it("writes a medium of another format as null in items, keeping the order", () => {
    // The jpg keeps its slot as null, so positions in items match positions in the source videos
    // list. Here index 1 is null and the GIF stays at index 2.
    const model = testModels().fromApiPost(QID, QT, post({ videos: [video(), { id: "j1", format: "jpg" }, gif()] }));
    const items = model?.["items"] as ({ type: number } | null)[];
    expect(items.map((item) => item?.type ?? null)).toEqual([ViewType.POST_VIDEO, null, ViewType.POST_GIF]);
    // A model carries either item or items, so a reader can tell the two shapes apart by which key
    // is present.
    expect(model).not.toHaveProperty("item");
  });

  it("puts a single medium in item, not items", () => {
    const model = testModels().fromApiPost(QID, QT, post());
    expect(model?.["item"]).toMatchObject({ id: "v1", type: ViewType.POST_VIDEO });
    expect(model).not.toHaveProperty("items");
  });
});

describe("posts that are never shown", () => {
  // The harness spreads these fields last, so an explicit undefined replaces its default video or
  // board. An unsupported medium is fatal only when it stands alone: among several it becomes
  // null, but as the sole one it leaves nothing to show and the post is dropped.
  it.each([
    ["no videos", { videos: undefined }],
    ["an empty videos list", { videos: [] }],
    ["videos as text", { videos: "v1.mp4" }],
    ["its only medium of another format", { videos: [{ id: "j1", format: "jpg" }] }],
    ["its only medium not a record", { videos: [null] }],
    ["no boards", { boards: undefined }],
    ["an empty boards list", { boards: [] }],
    ["boards as a record", { boards: board() }],
    ["no board with a readable id", { boards: [{ name: "no id" }, "b2"] }],
  ])("converts to nothing with %s", (_name, fields) => {
    expect(testModels().fromApiPost(QID, QT, post(fields))).toBeUndefined();
  });
});

describe("like_status", () => {
  // Contradictory flags cancel out: liked and disliked both true give 0, the same as neither.
  // Missing flags count as false, so the field is present even when the record has no vote data.
  it.each([
    [true, false, 1],
    [false, true, -1],
    [false, false, 0],
    [true, true, 0],
    [undefined, undefined, 0],
  ])("liked %s, disliked %s gives %i", (liked, disliked, status) => {
    expect(testModels().fromApiPost(QID, QT, post({ liked, disliked }))?.["like_status"]).toBe(status);
  });
});

describe("the post model", () => {
  // Holds more than the model shows: description and impression_count have no counterpart in the
  // expected output. The medium's own is_most_viral is true while the post's is false, so the
  // result reveals which one wins.
  const record = {
    id: "p9",
    style: "big",
    title: 'Say "cheese"',
    description: "not shown",
    author: { id: "u1", name: "Ann", portrait: "ann.png", follow_flag: 1 },
    videos: [{ id: "v9", url: "v9.mp4", format: "mp4", width: 720, height: 1280, size: 5, duration: 9000, thumbnail: "v9.jpg", is_most_viral: true }],
    thumbnail: { url: "p9.jpg", width: 720, height: 1280 },
    tags: [{ id: 7, name: "cats" }],
    boards: [{ id: 16, name: "Funny", follow_flag: 1 }],
    create_time: 1700000000000,
    view_count: 10,
    point_count: 3,
    like_count: 4,
    dislike_count: 1,
    favorite_count: 2,
    comment_count: 5,
    liked: true,
    disliked: false,
    favorited: false,
    share_url: "https://zvo.example/p9",
    permission: 0,
    moderator_pick: false,
    is_staff_picks: false,
    is_most_viral: false,
    push_id: "native:p9",
    artifact_id: "POST_p9",
    artifact_metadata: { type: "post", id: "p9" },
    debug_info: { score: 1 },
    impression_count: 99,
  };

  it("has every field in order, absent ones left out", () => {
    const model = testModels().fromApiPost(QID, QT, record);
    // Text comparison pins the key order, which toEqual would ignore. The one thumbnail record is
    // converted twice, first as cover with "uuid-1" and then as thumbnail with "uuid-2", so
    // swapping those steps would swap the ids. artifact_metadata becomes JSON text, while
    // debug_info stays an object. permission 0 and moderator_pick false are left out, yet
    // is_staff_picks false and is_most_viral false are written.
    expect(json(model)).toBe(
      json({
        id: "p9",
        qid: QID,
        qt: QT,
        artifact_id: "POST_p9",
        artifact_metadata: '{"type":"post","id":"p9"}',
        debug_info: { score: 1 },
        create_time: 1700000000000,
        type: ViewType.FEED_POST_BIG_VIDEO,
        name: 'Say "cheese"',
        author: {
          qid: QID,
          qt: QT,
          id: "u1",
          constituents: [],
          type: ViewType.FEED_USER,
          name: "Ann",
          avatar: "ann.png",
          following: true,
        },
        pv: 10,
        point: 3,
        like_num: 4,
        dislike_num: 1,
        like_status: 1,
        is_fav: false,
        share_url: "https://zvo.example/p9",
        comment_count: 5,
        tags: [{ qid: QID, qt: QT, id: "7", type: ViewType.FEED_TAG, name: "cats", random_color: 2 }],
        boards: [{ qid: QID, qt: QT, id: "16", type: ViewType.FEED_BOARD, name: "Funny", following: true }],
        is_staff_picks: false,
        cover: { id: "uuid-1", url: "p9.jpg", width: 720, height: 1280 },
        item: {
          qid: QID,
          qt: QT,
          id: "v9",
          type: ViewType.POST_VIDEO,
          url: "v9.mp4",
          size: 5,
          duration: 9000,
          width: 720,
          height: 1280,
          cover: "v9.jpg",
          format: "mp4",
          is_most_viral: false,
          is_staff_picks: false,
        },
        is_most_viral: false,
        push_id: "native:p9",
        thumbnail: { id: "uuid-2", url: "p9.jpg", width: 720, height: 1280 },
      }),
    );
  });

  it("hands the post's flags to its single video, overriding the medium's own", () => {
    // The medium says false and the post says true, so true on the item can only have come from
    // the post.
    const model = testModels().fromApiPost(QID, QT, post({ is_most_viral: true, is_staff_picks: true, videos: [video({ is_most_viral: false })] }));
    expect(model?.["item"]).toMatchObject({ is_most_viral: true, is_staff_picks: true });
  });

  it("never gives a GIF the flags", () => {
    // Both sources of the flag are set here, on the post and on the medium itself, and neither may
    // reach the GIF item.
    const model = testModels().fromApiPost(QID, QT, post({ is_most_viral: true, is_staff_picks: true, videos: [gif({ is_most_viral: true })] }));
    expect(model?.["item"]).not.toHaveProperty("is_most_viral");
    expect(model?.["item"]).not.toHaveProperty("is_staff_picks");
  });

  it("keeps permission and moderator_pick when set", () => {
    // Counterpart of the full record above, where permission 0 and moderator_pick false leave no
    // field behind.
    const model = testModels().fromApiPost(QID, QT, post({ permission: 3, moderator_pick: true }));
    expect(model).toMatchObject({ permission: 3, moderator_pick: true });
  });

  it("leaves out tags and boards that cannot be read", () => {
    // Unreadable tags and boards are removed outright, unlike media, which leave a null in their
    // place. A tag needs an id but no name, so { id: 3 } survives and one of two remains in each
    // list.
    const model = testModels().fromApiPost(QID, QT, post({ tags: [{ name: "no id" }, { id: 3 }], boards: [board(), null] }));
    expect((model?.["tags"] as unknown[]).length).toBe(1);
    expect((model?.["boards"] as unknown[]).length).toBe(1);
  });

  it("converts a collection record to a shelf", () => {
    // The outer record has no videos or boards of its own, which would make an ordinary post
    // undefined. Its items list leads to the shelf conversion instead, even though type says
    // "post".
    const shelf = testModels().fromApiPost(QID, QT, { type: "post", title: "More", items: [post()] });
    expect(shelf?.type).toBe(ViewType.FEED_RECOMMEND);
  });
});

describe("the shared-link post", () => {
  it("has its own fields in order, share_url from source_url", () => {
    // No boards are given, and the post still converts, unlike in fromApiPost. The style "big" is
    // ignored, giving FEED_VIDEO_POST, and permission and both flags are dropped from the post and
    // its item. comment_count 0 is kept, so zero is not treated as absent.
    const record = {
      id: "s1",
      title: "Shared",
      source_url: "https://elsewhere.example/v",
      share_url: "ignored",
      style: "big",
      videos: [video()],
      permission: 5,
      is_staff_picks: true,
      is_most_viral: true,
      comment_count: 0,
    };
    expect(json(testModels().fromApiShareParseResult(QID, QT, record))).toBe(
      json({
        id: "s1",
        qid: QID,
        qt: QT,
        type: ViewType.FEED_VIDEO_POST,
        name: "Shared",
        like_status: 0,
        share_url: "https://elsewhere.example/v",
        comment_count: 0,
        item: { qid: QID, qt: QT, id: "v1", type: ViewType.POST_VIDEO, url: "v1.mp4", format: "mp4" },
      }),
    );
  });

  it.each([
    ["one GIF", [gif()], ViewType.FEED_GIF_POST],
    ["several media", [gif(), video()], ViewType.FEED_MULTI_POST],
  ])("with %s ignores the style", (_name, videos, type) => {
    expect(testModels().fromApiShareParseResult(QID, QT, { id: "s1", style: "list", videos })?.type).toBe(type);
  });

  it("converts to nothing without media", () => {
    // Media remain required here, although boards are not.
    expect(testModels().fromApiShareParseResult(QID, QT, { id: "s1", videos: [] })).toBeUndefined();
  });
});
