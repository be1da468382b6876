/*
 * Pins how composeUrl joins protocol, host, prefix and path, and how it writes a query. Whole URLs
 * are compared, so a doubled or missing slash fails as surely as a changed encoding.
 */
import { describe, expect, it } from "vitest";
import { composeUrl } from "../../src/api/urlComposition.js";

const defaults = { protocol: "https", host: "api.zorvo.example" };

describe("URL composition", () => {
  it.each([
    ["no host configuration", undefined, "v1/content/config", "https://api.zorvo.example/v1/content/config"],
    [
      "a prefix and a path without a leading slash",
      { protocol: "http", host: "h:8", pathname: "/api" },
      "v1/content/config",
      "http://h:8/api/v1/content/config",
    ],
    ["a prefix and a path with a leading slash", { protocol: "http", host: "h:8", pathname: "/api" }, "/v1/content/config", "http://h:8/api/v1/content/config"],
    ["a prefix with a trailing slash", { protocol: "http", host: "h", pathname: "/api/" }, "/v1/x", "http://h/api/v1/x"],
    ["an empty prefix", { protocol: "https", host: "h", pathname: "" }, "v1/x", "https://h/v1/x"],
    ["endpoint fields that are not texts", { protocol: 1, host: null, pathname: 5 } as never, "v1/x", "https://api.zorvo.example/v1/x"],
    ["a question mark and a hash mark in the path", undefined, "/v1/content/tags/a?b#c", "https://api.zorvo.example/v1/content/tags/a%3Fb%23c"],
  ])("%s", (_name, endpoint, path, expected) => {
    // With no endpoint, or with fields that are not texts, protocol and host come from the
    // defaults and no prefix is added.
    expect(composeUrl(defaults, endpoint, path)).toBe(expected);
  });

  it("writes the query in the order set, percent-encoded, with booleans as words and absent values empty", () => {
    // Pairs in a list make the order explicit. An undefined value leaves "source=" in place rather
    // than dropping the parameter, a space becomes %20 and not a plus sign, and ü is written as
    // its two UTF-8 bytes.
    const url = composeUrl(defaults, undefined, "/v1/x", [
      ["qid", "q 1"],
      ["all_tag", false],
      ["num", 20],
      ["source", undefined],
      ["q", "a&b=c/ü"],
    ]);
    expect(url).toBe("https://api.zorvo.example/v1/x?qid=q%201&all_tag=false&num=20&source=&q=a%26b%3Dc%2F%C3%BC");
  });
});
