/*
 * Checks how buildAuthHeader turns the country, language, account and device values into request
 * headers. One test fixes the full set when every source is known. The table then replaces one
 * part of the same base at a time and states which headers must appear and which must be missing.
 */
import { describe, expect, it } from "vitest";
import { buildAuthHeader, type HeaderSources } from "../../src/account/headers.js";

const device = { access_type: "WIFI", os: "android", device_id: "dev-1", version: "2.0", utm: { source: "ads" } };
const base: HeaderSources = { country: "KE", lang: "en", info: { id: "u1", token: "tok-1" }, device };

describe("header set", () => {
  it("sends every header in order when everything is known", () => {
    const headers = buildAuthHeader(base);
    // Compared as a list of pairs, so the order of the headers counts as well as their names and
    // values.
    expect(Object.entries(headers)).toEqual([
      ["Country", "KE"],
      ["Language", "en"],
      ["Access-Type", "WIFI"],
      ["App-Product", "android"],
      ["Content-Type", "application/json"],
      ["Device-Id", "dev-1"],
      ["Version", "2.0"],
      ["User-Id", "u1"],
      ["Authorization", "tok-1"],
      ["UTM-Source", "ads"],
    ]);
  });

  it.each<{ case: string; sources: Partial<HeaderSources>; present: Record<string, string>; absent: string[] }>([
    {
      case: "no device record: the device headers fall back",
      sources: { device: undefined },
      present: { "Access-Type": "unknown", "App-Product": "android", "Device-Id": "unknown", Version: "unknown" },
      absent: ["UTM-Source"],
    },
    {
      case: "a device record without the fields: they are left out",
      sources: { device: {} },
      present: { "Content-Type": "application/json" },
      absent: ["Access-Type", "App-Product", "Device-Id", "Version", "UTM-Source"],
    },
    { case: "before setConfig", sources: { country: undefined, lang: undefined }, present: {}, absent: ["Country", "Language"] },
    { case: "the fake user", sources: { info: { id: "fake_user" } }, present: {}, absent: ["User-Id", "Authorization"] },
    { case: "the empty account", sources: { info: {} }, present: {}, absent: ["User-Id", "Authorization"] },
    { case: "a value that cannot be a header", sources: { device: { ...device, device_id: "a\r\nX-Evil: 1" } }, present: {}, absent: ["Device-Id"] },
  ])("$case", ({ sources, present, absent }) => {
    // A key given as undefined still overrides the base, so "device: undefined" removes the device
    // record instead of keeping the one from the base.
    const headers = buildAuthHeader({ ...base, ...sources });
    // An empty "present" matches any header set, so those rows check absence only. In the row with
    // the line break, Device-Id must be left out whole, not shortened.
    expect(headers).toMatchObject(present);
    for (const name of absent) expect(headers).not.toHaveProperty(name);
  });
});
