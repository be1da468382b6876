/*
 * Checks how a link is turned into a request: its path and query are kept, its host is dropped,
 * and the call's own values are merged into the query.
 */
import { describe, expect, it } from "vitest";
import { linkRequest, setKey } from "../../../src/api/endpoints/linkQuery.js";

describe("link requests", () => {
  it.each([
    ["a whole URL", "https://other.example:8443/v1/content/feeds/x?a=1", "/v1/content/feeds/x"],
    ["a protocol-relative URL", "//other.example/v1/content/feeds/x?a=1", "/v1/content/feeds/x"],
    ["a path without leading slash", "v1/content/feeds/x?a=1", "v1/content/feeds/x"],
  ])("takes only the path and query of %s", (_name, link, path) => {
    const request = linkRequest(link, "q1", {}, undefined);
    expect(request.path.path).toBe(path);
    expect(request.query).toEqual([
      ["a", "1"],
      ["qid", "q1"],
    ]);
  });

  it("decodes the link's query, replaces keys in place and adds the given ones after qid", () => {
    // style is replaced where it stands, q is decoded to "cat video" and start_id keeps the link's
    // 9. The link has no qid or sort, so these are appended, qid first.
    const request = linkRequest("/v1/x?style=old&q=cat%20video&start_id=9", "q1", { style: "big", sort: "newest", startId: "" }, { version: 1 });
    expect(request.query).toEqual([
      ["style", "big"],
      ["q", "cat video"],
      ["start_id", "9"],
      ["qid", "q1"],
      ["sort", "newest"],
    ]);
    expect(request.body).toEqual({ version: 1 });
  });

  // The first sort takes the new value in its place and the second is removed, so a, 1, b becomes
  // c, 1.
  it("a key the link has twice is sent once, with the new value", () => {
    expect(
      setKey(
        [
          ["sort", "a"],
          ["x", "1"],
          ["sort", "b"],
        ],
        "sort",
        "c",
      ),
    ).toEqual([
      ["sort", "c"],
      ["x", "1"],
    ]);
  });

  // A bare host followed by "/" counts as naming no path, just like a link made of a query alone.
  it.each(["", "https://other.example", "https://other.example/?a=1", "?a=1"])("refuses the link %j, which names no path", (link) => {
    expect(() => linkRequest(link, "q1", {}, undefined)).toThrow(/names no path/);
  });
});
