/*
 * Covers the converters that build whole lists of view items: home feed suggestions, explore home
 * shelves, the navigation list and the explore suggestions. Each item pairs an id and a view type
 * with a model, which is JSON text for shelves, slides and groups but plain text for labels.
 * Sections with nothing to show drop out, while the order of the remaining ones is kept. Expected
 * uuid numbers follow the order in which ids are drawn within one testModels instance.
 */
import { describe, expect, it } from "vitest";
import type { ViewItem } from "../../src/core/records.js";
import { ViewType } from "../../src/core/viewType.js";
import { json, post, QID, QT, testModels } from "./modelsHarness.js";

/**
 * Parses the JSON text of shelves, slides and groups. It must not be used on a label, whose model
 * is plain text that JSON.parse would reject.
 */
const modelOf = (item: ViewItem | undefined) => JSON.parse(item?.model as string) as Record<string, unknown> & { items: { id: string; type: number }[] };

describe("home feed suggestion shelves", () => {
  it("gives one counted shelf per section with elements, under a fixed id", () => {
    // One shelf comes out of three sections: the tag section has no elements, and the video
    // section is of an unknown kind, so its users are not looked at.
    const sections = [
      { type: "user", title: "People", display_more: true, more_path: "/v1/users", click_target: "feed", users: [{ id: "u1" }, { id: "u2" }, { id: "u3" }] },
      { type: "tag", title: "Tags", tags: [] },
      { type: "video", title: "Other", users: [{ id: "u4" }] },
    ];
    const items = testModels().fromFeedSuggestion(QID, QT, sections);
    expect(items.map((item) => [item.id, item.type])).toEqual([["home_feed_user", ViewType.FEED_RECOMMEND_COUNTED]]);
    const model = modelOf(items[0]);
    // The item and its model share the id home_feed_user, built from the section type, so repeated
    // conversions give the same id. The jumper also carries the bare type as its id.
    expect(json({ ...model, items: undefined })).toBe(
      json({
        id: "home_feed_user",
        qid: QID,
        qt: QT,
        type: ViewType.FEED_RECOMMEND_COUNTED,
        title: "People",
        sub_data_type: {
          id: "user",
          show_more: true,
          type: ViewType.SYS_JUMPER,
          title: "People",
          list_sub_path: "/v1/users",
          sub_data_type: "user",
          jump_target: "feed",
        },
      }),
    );
    // The fixed shelf id draws nothing from the counter, so the elements start at uuid-1.
    expect(model.items.map((item) => [item.id, item.type])).toEqual([
      ["uuid-1", ViewType.FEED_USER],
      ["uuid-2", ViewType.FEED_USER],
      ["uuid-3", ViewType.FEED_USER],
    ]);
  });

  it.each([
    ["board", { boards: [{ id: 1 }] }, "home_feed_board"],
    ["tag", { tags: [{ id: 1 }] }, "home_feed_tag"],
  ])("a %s section has its own fixed id", (type, elements, id) => {
    expect(testModels().fromFeedSuggestion(QID, QT, [{ type, ...elements }])[0]?.id).toBe(id);
  });
});

describe("explore home shelves", () => {
  it("gives shelves in section order, shelf item and model under different fresh ids", () => {
    // The you_may_like section has no posts and gives no shelf, and in the social section the post
    // without boards is dropped. Four sections therefore give three shelves.
    const sections = [
      { type: "board", title: "Boards", boards: [{ id: 1 }] },
      { type: "social", title: "Friends", posts: [post(), post({ boards: [] })] },
      { type: "you_may_like", posts: [] },
      { type: "user", title: "People", users: [{ id: "u1" }] },
    ];
    const items = testModels().fromApiExploreHome(QID, QT, sections)!;
    // A board section uses the staggered type, while post and user sections use the plain one.
    expect(items.map((item) => item.type)).toEqual([ViewType.FEED_RECOMMEND_STAGGERED, ViewType.FEED_RECOMMEND, ViewType.FEED_RECOMMEND]);
    for (const item of items) expect(modelOf(item).id).not.toBe(item.id);
    expect(modelOf(items[1]).items.map((entry) => entry.type)).toEqual([ViewType.FEED_VIDEO_POST]);
    // The jumper keeps the section name as its id but gives the element kind as sub_data_type, so
    // social becomes post.
    expect(modelOf(items[1])["sub_data_type"]).toMatchObject({ id: "social", sub_data_type: "post" });
  });

  it.each(["user_submitted", "you_may_like"])("a %s section is a post shelf", (type) => {
    expect(
      testModels()
        .fromApiExploreHome(QID, QT, [{ type, posts: [post()] }])!
        .map((item) => item.type),
    ).toEqual([ViewType.FEED_RECOMMEND]);
  });
});

describe("navigation list", () => {
  // Shows a label by its text and other items by their type, which lets one array check both the
  // order and the wording.
  const kinds = (items: ViewItem[]) => items.map((item) => (item.type === ViewType.SYS_LABEL ? item.model : item.type));

  it("puts every part in order, with its label", () => {
    const navi = {
      featured_tag: { id: 5, name: "hot" },
      feeds: [{ id: "comedy", name: "Comedy" }],
      boards: [{ id: 1 }, { id: 2 }],
      users: [{ id: "u1" }],
      tags: [{ id: 7 }, { id: 8 }],
    };
    const items = testModels().fromApiNavi(QID, QT, navi)!;
    // The order is set by the converter. Users follow the boards without a label of their own, and
    // the two tags are gathered into one slide, so nine items come out.
    expect(kinds(items)).toEqual([
      ViewType.FEED_SUGGEST,
      "Dive into Zorvo",
      ViewType.FEED_CATEGORY,
      "Explore hot video boards",
      ViewType.FEED_BOARD,
      ViewType.FEED_BOARD,
      ViewType.FEED_USER,
      "Explore hot tags",
      ViewType.COLLECTION_SLIDE,
    ]);
    // The featured tag and the feed keep their own ids. The label's id is read back from the
    // result, since its value does not matter here.
    expect(items.slice(0, 3).map((item) => item.id)).toEqual(["5", items[1]?.id, "comedy"]);
    const slide = modelOf(items[8]);
    expect(slide).toMatchObject({
      type: ViewType.COLLECTION_SLIDE,
      items: [
        { id: "7", type: ViewType.FEED_TAG },
        { id: "8", type: ViewType.FEED_TAG },
      ],
    });
    // Like an explore shelf, the slide item and the model inside it have separate ids.
    expect(slide.id).not.toBe(items[8]?.id);
  });

  it("has no board label with only feeds and tags, nor with an empty boards list", () => {
    // Without a featured tag the list starts with the feed label. A label needs at least one entry
    // in its part, so the empty boards list adds nothing.
    const items = testModels().fromApiNavi(QID, QT, { feeds: [{ id: "comedy" }], boards: [], tags: [{ id: 7 }] })!;
    expect(kinds(items)).toEqual(["Dive into Zorvo", ViewType.FEED_CATEGORY, "Explore hot tags", ViewType.COLLECTION_SLIDE]);
  });

  // The two converters expect opposite shapes, a record for navigation and a list for explore, so
  // each is given the other's shape as the wrong answer. undefined means unreadable and an empty
  // array means nothing to show; callers can tell them apart. The const assertion keeps the
  // converter names literal, so they can index the models.
  it.each([
    ["navigation list", "fromApiNavi", [{ id: 7 }], {}],
    ["explore list", "fromApiExploreHome", { type: "board" }, []],
  ] as const)("gives no %s for an answer of the wrong kind, and an empty one for an empty answer", (_name, converter, wrong, empty) => {
    expect(testModels()[converter](QID, QT, wrong)).toBeUndefined();
    expect(testModels()[converter](QID, QT, "text")).toBeUndefined();
    expect(testModels()[converter](QID, QT, empty)).toEqual([]);
  });

  it("gives a label item whose model is the plain text", () => {
    // Both calls use a new testModels, so both get uuid-1.
    expect(testModels().obtainLabel("Explore hot tags")).toEqual({ id: "uuid-1", type: ViewType.SYS_LABEL, model: "Explore hot tags" });
    expect(testModels().obtainGuideHolder()).toEqual({ id: "uuid-1", type: ViewType.FEED_GUIDE, model: "guide" });
  });
});

describe("explore suggestion list", () => {
  it("gives the suggestion group, then the recommended entries", () => {
    const record = {
      suggestions: ["cats", { q: "dogs" }],
      recommendations: [
        { type: "board", board: { id: 1 } },
        { type: "video", video: { id: 2 } },
        { type: "tag", tag: { id: 3 } },
        { type: "user", user: { id: "u1" } },
      ],
    };
    const items = testModels().fromApiSuggest(QID, QT, record);
    // The two suggestions draw uuid-1 and uuid-2, the group model uuid-3, its item uuid-4 and the
    // label uuid-5. Recommended entries keep their own ids, and the video entry is dropped as an
    // unknown kind.
    expect(items.map((item) => [item.id, item.type])).toEqual([
      ["uuid-4", ViewType.COLLECTION_GROUP],
      ["uuid-5", ViewType.SYS_LABEL],
      ["1", ViewType.FEED_BOARD],
      ["3", ViewType.FEED_TAG],
      ["u1", ViewType.FEED_USER],
    ]);
    // A suggestion is passed on as it came, whether text or a record, without being turned into
    // JSON text inside the group.
    expect(json(modelOf(items[0]))).toBe(
      json({
        id: "uuid-3",
        type: ViewType.COLLECTION_GROUP,
        items: [
          { id: "uuid-1", type: ViewType.SYS_TEXT, model: "cats" },
          { id: "uuid-2", type: ViewType.SYS_TEXT, model: { q: "dogs" } },
        ],
        root_type: 0,
      }),
    );
    expect(items[1]?.model).toBe("Recommended");
  });

  // Presence decides here, not length: an empty suggestions list still gives its group, and the
  // missing recommendations give no label.
  it("keeps an empty group for empty suggestions, and has no label without recommendations", () => {
    const items = testModels().fromApiSuggest(QID, QT, { suggestions: [] });
    expect(items.map((item) => item.type)).toEqual([ViewType.COLLECTION_GROUP]);
    expect(modelOf(items[0]).items).toEqual([]);
  });

  // The counterpart: an empty recommendations list still gives its label, unlike the navigation
  // list, where an empty part has none.
  it("labels an empty recommendation list", () => {
    expect(
      testModels()
        .fromApiSuggest(QID, QT, { recommendations: [] })
        .map((item) => item.model),
    ).toEqual(["Recommended"]);
  });
});
