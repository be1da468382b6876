/*
 * Calls `buildPage` directly on post literals, with a counter as the source of randomness, so no
 * session or service is needed. The tests read the order of item types, the JSON held in the info
 * item and the models of the labels.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../../src/core/viewType.js";
import { buildPage } from "../../../src/feeds/post/pageBuild.js";
import { counterRandom } from "../../support/fakes.js";

const video = { id: "v1", type: ViewType.POST_VIDEO, desc: "first" };
const gif = { id: "g1", type: ViewType.POST_GIF };

function infoOf(items: ReturnType<typeof buildPage>): Record<string, unknown> {
  return JSON.parse(String(items.find((item) => item.type === ViewType.POST_POST_INFO)?.model)) as Record<string, unknown>;
}

describe("the page of a post whose media are not all shown", () => {
  // A null entry takes its label with it: three entries with null in the middle give two
  // medium-and-label pairs and a count of 2, while the info, links and comment box still follow.
  it.each([
    [
      "several media, one unreadable",
      { type: ViewType.FEED_POST_BIG_MULIT, items: [video, null, gif] },
      [ViewType.POST_VIDEO, ViewType.SYS_LABEL, ViewType.POST_GIF, ViewType.SYS_LABEL],
      2,
    ],
    ["a kind the page has no media for", { type: ViewType.FEED_RECOMMEND, item: video }, [], 0],
  ])("of %s counts the media items it shows", (_name, post, media, count) => {
    const items = buildPage({ id: "p1", ...post }, counterRandom(), { commentLoadMore: false });
    expect(items.map((item) => item.type)).toEqual([...media, ViewType.POST_POST_INFO, ViewType.COLLECTION_GROUP, ViewType.POST_COMMENT_WRITE]);
    expect(infoOf(items)["video_item_count"]).toBe(count);
  });

  it("gives a description item the medium's text, and none when the medium has none", () => {
    const items = buildPage({ id: "p1", type: ViewType.FEED_MULTI_POST, items: [video, gif] }, counterRandom(), { commentLoadMore: false });
    const labels = items.filter((item) => item.type === ViewType.SYS_LABEL);
    expect(labels.map((item) => item.model)).toEqual(["first", undefined]);
    // The mapped array above shows undefined for a missing key too, so only this check proves the
    // key is absent.
    expect("model" in labels[1]!).toBe(false);
  });
});
