/*
 * Checks the template tag that builds endpoint paths, giving a readable path and an encoded one
 * for the URL.
 */
import { describe, expect, it } from "vitest";
import { pathOf } from "../../../src/api/endpoints/endpointPath.js";

describe("endpoint paths", () => {
  it("keeps the path as written for converters and encodes each parameter as one segment for the URL", () => {
    expect(pathOf`/v1/content/users/${"a/b?c#d"}/posts`).toEqual({ path: "/v1/content/users/a/b?c#d/posts", urlPath: "/v1/content/users/a%2Fb%3Fc%23d/posts" });
    expect(pathOf`v1/point/rule/${16}`).toEqual({ path: "v1/point/rule/16", urlPath: "v1/point/rule/16" });
  });

  // Encoding leaves dots alone, and URL resolution removes "." and ".." segments, so such an id
  // would lead to another endpoint.
  it.each([[undefined], [null], [""], ["."], [".."], [{ id: 1 }], [Number.NaN]])("refuses %j in place of an id", (param) => {
    expect(() => pathOf`/v1/content/boards/${param}`).toThrow(/needs an id/);
  });
});
