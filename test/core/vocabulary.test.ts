/*
 * Pins the numeric view type codes, the action texts and the preset host table that other code
 * depends on by value. The checks are plain comparisons on imported constants and on a table built
 * from resolved settings, so they share no state and can run in any order. A failure here means
 * that a code or text has changed, not that some behaviour broke.
 */
import { describe, expect, it } from "vitest";
import { ACTION, API_ACTION } from "../../src/core/actions.js";
import { buildPreHostTable, PRESET_CHOICE } from "../../src/core/preHost.js";
import { resolveSettings } from "../../src/core/settings.js";
import { ViewType } from "../../src/core/viewType.js";

const POST_CODES = [
  "FEED_GIF_POST",
  "FEED_VIDEO_POST",
  "FEED_MULTI_POST",
  "FEED_POST_BIG_VIDEO",
  "FEED_POST_BIG_MULIT",
  "FEED_POST_BIG_GIF",
  "FEED_POST_LIST_VIDEO",
  "FEED_POST_LIST_MULIT",
  "FEED_POST_LIST_GIF",
];
const MASKS = ["VALID_MASK", "POST_MASK", "COUNT_MASK"];

describe("vocabulary", () => {
  it("sets bit 13 on the nine feed post codes and on no other code", () => {
    // The masks sit in ViewType beside the codes, and VALID_MASK contains the post bit itself, so
    // without the name filter they would show up as post codes.
    const withPostBit = Object.entries(ViewType)
      .filter(([name, code]) => !MASKS.includes(name) && (code & ViewType.POST_MASK) !== 0)
      .map(([name]) => name);
    expect(withPostBit.sort()).toEqual([...POST_CODES].sort());
  });

  it("leaves the count bit clear on items that must not be cached", () => {
    for (const name of [
      "FEED_HISTORY",
      "FEED_ITEM_LOGIN",
      "FEED_NOTIFICATION_SINGLE",
      "FEED_RECOMMEND",
      "FEED_RECOMMEND_YOU_MAY_MISSED",
      "FEED_SPACE",
      "SYS_LOAD_MORE",
      "SYS_EMPTY",
    ] as const) {
      expect(ViewType[name] & ViewType.COUNT_MASK, name).toBe(0);
    }
    expect(ViewType.FEED_RECOMMEND_COUNTED & ViewType.COUNT_MASK).not.toBe(0);
  });

  it("keeps the shared values and the texts that read oddly", () => {
    expect(ViewType.POST_EMOTION_META).toBe(ViewType.ITEM_CONTENT_TO_POST_DATA);
    expect(ViewType.POST_EMOTION).toBe(ViewType.ITEM_CONTENT_TO_POST_TITLE);
    expect(ViewType.VALID_MASK).toBe(ViewType.POST_MASK | ViewType.COUNT_MASK);
    expect(ACTION.PRELOAD).toBe("reload");
    expect(API_ACTION.REMOVE_POST).toBe("delete_post");
  });

  it("builds every preset row on the configured hosts, and chooses only rows of the table", () => {
    // Only these two hosts are set: a row takes its base from PRESET_API_HOST and its upload from
    // VIDEO_URL, which the Kenya row below shows.
    const table = buildPreHostTable(resolveSettings({ hosts: { PRESET_API_HOST: "preset.test", VIDEO_URL: "upload.test" } }));
    expect(Object.keys(table)).toHaveLength(27);
    expect(table.KE).toEqual({
      name: "Kenya English",
      base: { protocol: "https", host: "preset.test", pathname: "" },
      upload: { protocol: "https", host: "upload.test", pathname: "" },
      country: "KE",
      language: "en",
    });
    for (const row of PRESET_CHOICE) expect(table[row.preset].country).toBe(row.country);
  });
});
