/*
 * Checks that plainJson gives the same result as a trip through JSON text, hands out independent
 * copies and throws on values that JSON cannot hold.
 */
import { describe, expect, it } from "vitest";
import { plainJson } from "../../src/core/plainJson.js";

describe("plain JSON copies", () => {
  it.each([
    ["nested records and lists", { a: [1, "x", { b: true }], c: null }],
    ["absent members and functions", { a: undefined, b: () => 1, c: [undefined, () => 1] }],
    ["numbers JSON cannot write", { a: NaN, b: Infinity, c: -0 }],
    ["values with toJSON", { at: new Date(0), n: { toJSON: () => ({ v: 1 }) } }],
    ["a long JSON text", { model: JSON.stringify({ title: 'say "hi" & <go>' }) }],
  ])("match a trip through JSON text: %s", (_name, value) => {
    // The round trip sets the expected result: undefined and functions vanish from records but
    // become null in lists, NaN and Infinity become null, and -0 becomes 0.
    expect(plainJson(value)).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it("copies, so that the receiver cannot change the sender's records", () => {
    const record = { items: [{ id: "a" }] };
    const copied = plainJson(record);
    copied.items[0]!.id = "changed";
    expect(record.items[0]?.id).toBe("a");
  });

  it("keeps an own __proto__ key an own member, never the copy's prototype", () => {
    // JSON.parse makes __proto__ an own key, whereas an object literal would set the prototype. If
    // the copy assigned it plainly, query_type would be inherited and read as "board".
    const sent = JSON.parse('{"__proto__": {"query_type": "board", "query_arg": "101"}, "query_sort": "newest"}') as Record<string, unknown>;
    const copied = plainJson(sent);
    expect(Object.getPrototypeOf(copied)).toBe(Object.prototype);
    expect(copied["query_type"]).toBeUndefined();
    expect(Object.keys(copied)).toEqual(["__proto__", "query_sort"]);
    expect(JSON.stringify(copied)).toBe(JSON.stringify(sent));
  });

  it("refuses what cannot cross", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic["self"] = cyclic;
    expect(() => plainJson(cyclic)).toThrow(/circular/);
    expect(() => plainJson({ n: BigInt(1) })).toThrow(/BigInt/);
    const shared = { x: 1 };
    // A record used twice is no cycle: it is copied in both places, while one that contains itself
    // is refused.
    expect(plainJson({ a: shared, b: shared })).toEqual({ a: { x: 1 }, b: { x: 1 } });
  });
});
