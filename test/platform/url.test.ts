/*
 * Pins down how a URL is put together from its parts and how a link is taken apart into a path and
 * query pairs, both with tables of input and exact result. The two are not mirror images:
 * formatting needs a protocol and host, while parsing drops them along with the fragment. Query
 * pairs are ordered lists on both sides, so order counts in the comparisons.
 */
import { describe, expect, it } from "vitest";
import { formatUrl, parseLink, type UrlParts } from "../../src/platform/url.js";

describe("formatUrl", () => {
  // Absent values keep their key: `u` set to undefined is written as `u=`, not left out. Text is
  // encoded as UTF-8 and then escaped, so `ü/+` becomes `%C3%BC%2F%2B`; a bare `+` would be read
  // back as a space by `parseLink`. In the path, `/` stays but `?` and `#` are escaped, or they
  // would start the query or fragment.
  it.each<[string, UrlParts, string]>([
    ["adds the leading slash of a path", { protocol: "https", host: "api.example", pathname: "v1/posts" }, "https://api.example/v1/posts"],
    ["keeps a leading slash", { protocol: "https", host: "api.example", pathname: "/v1/posts" }, "https://api.example/v1/posts"],
    ["writes no ? without query keys", { protocol: "http", host: "127.0.0.1:8080", pathname: "/a", query: [] }, "http://127.0.0.1:8080/a"],
    [
      "percent-encodes ? and # inside the path",
      { protocol: "https", host: "h", pathname: "/tag/what?#now", query: [["q", "1"]] },
      "https://h/tag/what%3F%23now?q=1",
    ],
    [
      "keeps the order in which keys were set",
      {
        protocol: "https",
        host: "h",
        pathname: "/p",
        query: [
          ["z", 1],
          ["a", 2],
          ["m", 3],
        ],
      },
      "https://h/p?z=1&a=2&m=3",
    ],
    [
      "writes booleans and numbers as text",
      {
        protocol: "https",
        host: "h",
        pathname: "/p",
        query: [
          ["yes", true],
          ["no", false],
          ["n", 0],
          ["f", 1.5],
        ],
      },
      "https://h/p?yes=true&no=false&n=0&f=1.5",
    ],
    [
      "writes absent values as an empty value",
      {
        protocol: "https",
        host: "h",
        pathname: "/p",
        query: [
          ["u", undefined],
          ["n", null],
          ["e", ""],
        ],
      },
      "https://h/p?u=&n=&e=",
    ],
    [
      "encodes a space as %20 and reserved characters of keys and values",
      {
        protocol: "https",
        host: "h",
        pathname: "/p",
        query: [
          ["a b", "c d"],
          ["x", "1&y=2"],
          ["t", "ü/+"],
        ],
      },
      "https://h/p?a%20b=c%20d&x=1%26y%3D2&t=%C3%BC%2F%2B",
    ],
  ])("%s", (_name, parts, expected) => {
    expect(formatUrl(parts)).toBe(expected);
  });
});

describe("parseLink", () => {
  it.each<[string, string, ReturnType<typeof parseLink>]>([
    [
      "drops the protocol and host of a whole URL",
      "https://other.example:8443/v1/board?id=7&sort=new",
      {
        pathname: "/v1/board",
        query: [
          ["id", "7"],
          ["sort", "new"],
        ],
      },
    ],
    ["drops a custom scheme and its host", "zvo://app/user/u1", { pathname: "/user/u1", query: [] }],
    ["drops the host of a protocol-relative link", "//cdn.example/a.gif", { pathname: "/a.gif", query: [] }],
    ["reads a path with a query", "/v1/feed?next_id=abc", { pathname: "/v1/feed", query: [["next_id", "abc"]] }],
    ["reads a path without a query", "/v1/feed", { pathname: "/v1/feed", query: [] }],
    ["drops the fragment", "/p?a=1#top", { pathname: "/p", query: [["a", "1"]] }],
    [
      "decodes %20 and + as spaces",
      "/s?q=two%20words&r=a+b",
      {
        pathname: "/s",
        query: [
          ["q", "two words"],
          ["r", "a b"],
        ],
      },
    ],
    [
      "gives a key without = an empty value",
      "/s?flag&x=",
      {
        pathname: "/s",
        query: [
          ["flag", ""],
          ["x", ""],
        ],
      },
    ],
    ["keeps = inside a value", "/s?expr=a=b", { pathname: "/s", query: [["expr", "a=b"]] }],
    ["keeps a malformed escape as written", "/s?bad=%E0%A4", { pathname: "/s", query: [["bad", "%E0%A4"]] }],
    ["skips empty pairs", "/s?&&a=1&", { pathname: "/s", query: [["a", "1"]] }],
  ])("%s", (_name, link, expected) => {
    expect(parseLink(link)).toEqual(expected);
  });
});
