/*
 * Checks the converters for one host record and for the country list built from such records. A
 * host needs both a readable base and a readable upload endpoint. The single converter gives
 * nothing without them, and the list leaves such a region out and keeps the rest in order.
 */
import { describe, expect, it } from "vitest";
import { ViewType } from "../../src/core/viewType.js";
import { json, QID, testModels } from "./modelsHarness.js";

/**
 * The base carries a port that the expected model lacks, which shows that endpoints are copied by
 * named fields and not as whole records. Its empty pathname, however, is kept.
 */
const host = {
  name: "India English",
  country: "IN",
  language: "en",
  base: { protocol: "https", host: "api.example", pathname: "", port: 1 },
  upload: { protocol: "https", host: "up.example", pathname: "/u" },
};

describe("host converters", () => {
  it("host record: a fresh id, endpoint records field by field, no qid or qt", () => {
    expect(json(testModels().fromApiNaviHost(QID, "/v1/host", host))).toBe(
      json({
        id: "uuid-1",
        base: { protocol: "https", host: "api.example", pathname: "" },
        upload: { protocol: "https", host: "up.example", pathname: "/u" },
        country: "IN",
        name: "India English",
        language: "en",
        type: ViewType.FEED_HOST_CONFIG,
      }),
    );
  });

  it("gives two conversions of one record two ids", () => {
    // Both conversions must use the same instance: a new testModels would start counting at uuid-1
    // again and the ids would be equal.
    const models = testModels();
    expect(models.fromApiNaviHost(QID, "/v1/host", host)?.id).not.toBe(models.fromApiNaviHost(QID, "/v1/host", host)?.id);
  });

  it.each([
    ["base", { ...host, base: undefined }],
    ["upload", { ...host, upload: "up.example" }],
  ])("is nothing without a readable %s", (_name, record) => {
    expect(testModels().fromApiNaviHost(QID, "/v1/host", record)).toBeUndefined();
  });

  it("country list: each region in order, leaving out what cannot serve", () => {
    // The middle region has a null base and is dropped, leaving IN and KE from three regions.
    const regions = [host, { ...host, base: null }, { ...host, name: "Kenya English", country: "KE" }];
    const list = testModels().fromCountries(QID, "v1/content/config", { regions });
    expect(list.regions.map((region) => region.country)).toEqual(["IN", "KE"]);
  });

  // Unlike the single host, the list never becomes undefined in these cases: even a null answer
  // gives a record with an empty regions array.
  it.each([
    ["no regions", {}],
    ["regions as a record", { regions: host }],
    ["no record", null],
  ])("country list with %s is an empty list", (_name, record) => {
    expect(testModels().fromCountries(QID, "v1/content/config", record)).toEqual({ regions: [] });
  });
});
