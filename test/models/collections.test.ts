/*
 * Covers the converters that bundle posts, users, boards or tags into one shelf. A shelf carries
 * its entries in items and describes its more link as a jumper in sub_data_type. Posts that cannot
 * be shown are left out, and a shelf left without entries gives no model. The ids made by
 * testModels count up from uuid-1, so the expected ids also settle the order in which the
 * converters draw them.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { json, post, QID, QT, testModels } from "./modelsHarness.js";

interface Item {
  id: string;
  type: number;
  model: Record<string, unknown>;
}

const itemsOf = (model: unknown) => (model as { items: Item[] }).items;

describe("recommendation shelf", () => {
  // A post shelf in which p2 has no boards, so its conversion gives nothing and p1 and p3 remain.
  // The argument is spread last and can override a default, even with undefined.
  const shelf = (fields: Record<string, unknown>) => ({
    type: "post",
    title: "From cats",
    items: [post({ id: "p1" }), post({ id: "p2", boards: [] }), post({ id: "p3" })],
    display_more: false,
    more_title: "Cats",
    more_path: "/v1/content/posts/tag/7",
    click_target: "single",
    ...fields,
  });

  it("leads with the source head when it is not followed", () => {
    // The source has no follow_flag, so it counts as not followed and its head goes before the
    // posts.
    const model = testModels().fromApiSpecialPost(QID, QT, shelf({ source_type: "tag", source: { id: 7, name: "cats" }, artifact_id: "SHELF" }));
    // Posts keep their own ids and the head takes the source id 7 as text, so the first fresh id,
    // uuid-1, goes to the shelf itself. The converted source appears twice, as the head's model
    // and as posts_from, with the same random_color.
    expect(json(model)).toBe(
      json({
        id: "uuid-1",
        qid: QID,
        qt: QT,
        type: ViewType.FEED_RECOMMEND,
        artifact_id: "SHELF",
        title: "From cats",
        items: [
          {
            id: "7",
            type: ViewType.FEED_RELATED_HEAD_TAG,
            model: { qid: QID, qt: QT, id: "7", type: ViewType.FEED_RELATED_HEAD_TAG, name: "cats", random_color: 2 },
          },
          { id: "p1", type: ViewType.FEED_VIDEO_POST, model: testModels().fromApiPost(QID, QT, post({ id: "p1" })) },
          { id: "p3", type: ViewType.FEED_VIDEO_POST, model: testModels().fromApiPost(QID, QT, post({ id: "p3" })) },
        ],
        sub_data_type: {
          show_more: false,
          type: ViewType.SYS_JUMPER,
          title: "Cats",
          list_sub_path: "/v1/content/posts/tag/7",
          sub_data_type: "post",
          jump_target: "single",
        },
        posts_from: { qid: QID, qt: QT, id: "7", type: ViewType.FEED_RELATED_HEAD_TAG, name: "cats", random_color: 2 },
      }),
    );
  });

  // Following the source takes away just the head entry. posts_from stays and still uses the
  // head's view type for that kind of source, not the plain tag, board or user type.
  it.each([
    ["tag", { id: 7, follow_flag: 1 }, ViewType.FEED_RELATED_HEAD_TAG],
    ["board", { id: 16, follow_flag: 1 }, ViewType.FEED_RELATED_HEAD_BOARD],
    ["verified_user", { id: "u1", follow_flag: 1 }, ViewType.FEED_RELATED_HEAD_USER],
  ])("a followed %s source is posts_from only, not a head item", (sourceType, source, headType) => {
    const model = testModels().fromApiSpecialPost(QID, QT, shelf({ source_type: sourceType, source }));
    expect(itemsOf(model).map((item) => item.id)).toEqual(["p1", "p3"]);
    expect(model?.["posts_from"]).toMatchObject({ type: headType, following: true });
  });

  it("has no head and no posts_from without a readable source", () => {
    // The four ways to have no usable source: neither field, a kind without its record, a record
    // given as text, and a kind that is not known. The posts are kept in each case.
    for (const fields of [{}, { source_type: "tag" }, { source_type: "tag", source: "cats" }, { source_type: "other", source: { id: 1 } }]) {
      const model = testModels().fromApiSpecialPost(QID, QT, shelf(fields));
      expect(itemsOf(model).map((item) => item.id)).toEqual(["p1", "p3"]);
      expect(model).not.toHaveProperty("posts_from");
    }
  });

  // A click target of feed forces show_more to true, whatever display_more says. With single,
  // display_more decides.
  it.each([
    ["feed", false, true],
    ["feed", undefined, true],
    ["single", true, true],
    ["single", false, false],
  ])("click_target %s with display_more %s gives show_more %s", (clickTarget, displayMore, showMore) => {
    const model = testModels().fromApiSpecialPost(QID, QT, shelf({ click_target: clickTarget, display_more: displayMore }));
    expect((model?.["sub_data_type"] as Record<string, unknown>)["show_more"]).toBe(showMore);
  });

  // The slide_ kinds give the same element types as the plain ones, and the jumper's sub_data_type
  // drops the prefix: slide_user becomes user.
  it.each([
    ["user", { id: "u1" }, "user", ViewType.FEED_USER],
    ["slide_user", { id: "u1" }, "user", ViewType.FEED_USER],
    ["board", { id: 1 }, "board", ViewType.FEED_BOARD],
    ["slide_board", { id: 1 }, "board", ViewType.FEED_BOARD],
    ["tag", { id: 1 }, "tag", ViewType.FEED_TAG],
    ["slide_tag", { id: 1 }, "tag", ViewType.FEED_TAG],
  ])("a %s shelf holds its elements under fresh ids", (type, element, kind, elementType) => {
    // Giving the same element twice shows that duplicates are kept and told apart by their fresh
    // ids. The elements draw uuid-1 and uuid-2, so the shelf must take its own id after them,
    // unlike a post shelf, where the posts draw none.
    const model = testModels().fromApiSpecialPost(QID, QT, { type, items: [element, element] });
    expect(itemsOf(model).map((item) => [item.id, item.type])).toEqual([
      ["uuid-1", elementType],
      ["uuid-2", elementType],
    ]);
    expect(model?.["sub_data_type"]).toMatchObject({ sub_data_type: kind });
  });

  // An unknown kind gives nothing even though it has items, and a list whose posts are all dropped
  // counts as empty.
  it.each([
    ["an empty tag shelf", { type: "tag", items: [] }],
    ["a shelf of an unknown kind", { type: "video", items: [{ id: 1 }] }],
    ["a post shelf whose posts are all dropped", { type: "post", items: [post({ boards: [] })] }],
    ["a post shelf with items as text", { type: "post", items: "p1" }],
  ])("converts %s to nothing", (_name, record) => {
    expect(testModels().fromApiSpecialPost(QID, QT, record)).toBeUndefined();
  });
});

describe("Up next", () => {
  it("holds the posts under their own ids", () => {
    const model = testModels().fromApiTopUps(QID, QT, [post({ id: "p1" }), post({ id: "p2", videos: [] }), post({ id: "p3" })]);
    // Setting items to undefined keeps it out of the JSON text, so the frame is compared apart
    // from its entries. This jumper has no list_sub_path and never offers more.
    expect(json({ ...model, items: undefined })).toBe(
      json({
        id: "uuid-1",
        qid: QID,
        qt: QT,
        title: "Up next",
        type: ViewType.FEED_RECOMMEND,
        sub_data_type: { show_more: false, type: ViewType.SYS_JUMPER, title: "Up next", sub_data_type: "post", jump_target: "single" },
      }),
    );
    expect(itemsOf(model).map((item) => [item.id, item.type])).toEqual([
      ["p1", ViewType.FEED_VIDEO_POST],
      ["p3", ViewType.FEED_VIDEO_POST],
    ]);
  });

  it.each([
    ["an empty list", []],
    ["a list of posts that are not shown", [post({ boards: [] })]],
    ["no list", { id: "p1" }],
  ])("is null for %s", (_name, record) => {
    // The empty result here is null, where the recommendation shelf gives undefined; a strict
    // comparison in a caller depends on which one it gets.
    expect(testModels().fromApiTopUps(QID, QT, record)).toBeNull();
  });
});

describe("You may have missed", () => {
  it("is a finished view item: posts under fresh ids, then the jumper", () => {
    const item = testModels().fromApiSlideYouMayMiss(QID, QT, [post({ id: "p1" }), post({ id: "p2" })]);
    const jumper = {
      show_more: true,
      type: ViewType.SYS_JUMPER,
      title: "You may have missed",
      list_sub_path: "v1/content/explore/you_may_missed",
      sub_data_type: "post",
      jump_target: "single",
    };
    // The model of a finished view item is JSON text, so it has to be parsed before its fields can
    // be read.
    const model = JSON.parse(item?.model as string) as Record<string, unknown>;
    expect(item).toMatchObject({ id: "uuid-5", type: ViewType.FEED_RECOMMEND_YOU_MAY_MISSED });
    expect(json({ ...model, items: undefined })).toBe(
      json({ id: "uuid-4", qid: QID, qt: QT, type: ViewType.FEED_RECOMMEND_YOU_MAY_MISSED, title: "You may have missed", sub_data_type: jumper }),
    );
    // Ids are drawn from the inside out: uuid-1 and uuid-2 for the posts, uuid-3 for the jumper
    // entry, uuid-4 for the shelf model and uuid-5 for the item around it. The jumper's model has
    // no id, so its title is compared instead.
    expect(itemsOf(model).map((entry) => [entry.id, entry.type, entry.model["id"] ?? entry.model["title"]])).toEqual([
      ["uuid-1", ViewType.FEED_VIDEO_POST, "p1"],
      ["uuid-2", ViewType.FEED_VIDEO_POST, "p2"],
      ["uuid-3", ViewType.SYS_JUMPER, "You may have missed"],
    ]);
  });

  it("is nothing when no post can be shown", () => {
    expect(testModels().fromApiSlideYouMayMiss(QID, QT, [post({ boards: [] })])).toBeUndefined();
  });
});
