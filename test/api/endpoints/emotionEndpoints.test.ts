/*
 * Checks the requests for emotion packs and for the emotions of one pack, which differ from the
 * other lists in sending no qid. The rows compare query pairs through checkRow, and a last test
 * reads the raw query text of the request.
 */
import { describe, expect, it } from "vitest";
import { checkRow, useEndpointHarness, type EndpointRow } from "../endpointHarness.js";

const harness = useEndpointHarness();

const ROWS: EndpointRow[] = [
  {
    name: "getEmotionMetas sends no query",
    run: (api) => api.getEmotionMetas(),
    expected: { method: "GET", path: "/v1/content/emotions", query: [], converter: "fromApiEmotionMeta" },
  },
  {
    name: "getEmotions without a start id sends no query at all",
    run: (api) => api.getEmotions("pack-1"),
    expected: { method: "GET", path: "/v1/content/emotions/pack-1", query: [], converter: "fromApiEmotion" },
  },
  {
    name: "getEmotions with a start id sends it alone",
    run: (api) => api.getEmotions("pack-1", "e-unknown"),
    expected: { method: "GET", path: "/v1/content/emotions/pack-1", query: [["start_id", "e-unknown"]] },
    refused: true,
  },
];

describe("emotions", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });

  // Calls the API without checkRow, since the point is the URL as the service received it and not
  // the list of pairs.
  it("getEmotions without a start id leaves the URL without a query", async () => {
    await harness.api.getEmotions("pack-1");
    expect(harness.service.requests.map((request) => request.rawQuery)).toEqual([""]);
  });
});
