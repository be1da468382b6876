/*
 * Checks the text that items, call arguments and answer envelopes are turned into for a person to
 * read. Arguments and envelopes are built from the same pieces: a shortened handler, a quoted
 * string, or an item described by its kind and title.
 */
import { describe, expect, it } from "vitest";
import { describeArgs, describeEnvelope, describeItem } from "../../src/host/describe.js";
import { BUILT_IN_QID } from "../../src/feeds/posts/builtInPosts.js";

describe("the demo's readable answers", () => {
  // Notes follow the title in brackets, and a count of one reads "1 like". A type number that has
  // two names shows both, and an item without a type is called "record" and shown by the id in its
  // model, "u1", not by its own "q".
  it.each([
    {
      item: { id: "p1", type: 77841, model: JSON.stringify({ title: "Rain", like_num: 1, like_status: 1, is_fav: true }) },
      text: 'FEED_POST_BIG_VIDEO  "Rain"  1 like  (liked, in favourites)',
    },
    { item: { id: "p2", type: 77841, model: JSON.stringify({ qid: BUILT_IN_QID, title: "Built" }) }, text: 'FEED_POST_BIG_VIDEO  "Built"  (built in)' },
    { item: { id: "x", type: 135233, model: "{}" }, text: "POST_EMOTION_META / ITEM_CONTENT_TO_POST_DATA" },
    { item: { id: "q", model: JSON.stringify({ id: "u1" }) }, text: "record  u1" },
  ])("names the kind as the vocabulary does: $text", ({ item, text }) => {
    expect(describeItem(item)).toBe(text);
  });

  it("shortens handlers and shows items by what they show", () => {
    const handler = "1f5bab19-94cd-478b-a1f6-eccbf1765922";
    expect(describeArgs([handler, "selected", { id: "r", type: 69670, model: JSON.stringify({ name: "India English" }) }])).toBe(
      'handler 1f5bab19…, "selected", the item FEED_HOST_CONFIG  "India English"',
    );
    expect(describeEnvelope({ id: "cb-1", content: handler })).toBe("handler 1f5bab19…");
    expect(describeEnvelope({ id: "cb-2", error: { code: -401, message: "Fake user" }, content: { type: "replace", position: "p1" } })).toBe(
      'error -401 "Fake user", "replace", at item "p1"',
    );
  });
});
