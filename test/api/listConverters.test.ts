/*
 * Checks how the converters given for a list, either one bare function or a tuple, resolve into
 * optional load-more and empty converters. The table asks only which of them exist; the second
 * test runs the defaults and compares what they build. Each test takes a fresh counterRandom,
 * which makes the generated ids predictable.
 */
import { describe, expect, it } from "vitest";
import { resolveConverters, type Converter } from "../../src/api/listConverters.js";
import { counterRandom } from "../support/fakes.js";

const item: Converter = (_qid, _path, record) => record as never;
const custom = () => ({ id: "more", type: 1 });

describe("list converter resolution", () => {
  it.each([
    ["an item converter alone gets both defaults", item, true, true],
    ["[item] gets both defaults", [item], true, true],
    ["[item, custom] keeps the default empty converter", [item, custom], "custom", true],
    ["[item, none, none] has neither", [item, null, null], false, false],
    ["[item, undefined, undefined] has neither", [item, undefined, undefined], false, false],
  ] as const)("%s", (_name, converters, loadMore, empty) => {
    const resolved = resolveConverters(converters, counterRandom());
    // A custom converter must come back as the very same function, while the other rows state only
    // whether one is there.
    if (loadMore === "custom") expect(resolved.loadMore).toBe(custom);
    else expect(resolved.loadMore !== undefined).toBe(loadMore);
    expect(resolved.empty !== undefined).toBe(empty);
  });

  it("the default load-more item carries next_id itself, only while the service has more", () => {
    const { loadMore, empty } = resolveConverters(item, counterRandom());
    expect(loadMore?.({ result: { code: 0 } }, { has_more: true, next_id: 17 })).toEqual({ id: "uuid-1", type: 1, model: 17 });
    expect(loadMore?.({ result: { code: 0 } }, { has_more: false, next_id: 17 })).toBeUndefined();
    expect(loadMore?.({ result: { code: 0 } }, undefined)).toBeUndefined();
    // The two calls that gave undefined drew no id, so this item gets uuid-2 straight after
    // uuid-1.
    expect(empty?.()).toEqual({ id: "uuid-2", type: 4, model: { type: 4 } });
  });
});
