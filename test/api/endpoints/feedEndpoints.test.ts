/*
 * Checks the requests of the post feeds, which share one argument list but differ in path, query
 * and whether the view summary goes out as body. The FEEDS table is expanded by feedRow into a
 * first-page row and a full row per feed, and checkRow runs these with a few hand-written rows for
 * calls that do not fit the pattern. Separate tests cover bad ids, links without a path and a
 * changed host configuration.
 */
import { describe, expect, it } from "vitest";
import { checkRow, failureOf, QID, useEndpointHarness, type EndpointRow, type ExpectedQuery } from "../endpointHarness.js";

const harness = useEndpointHarness();

/**
 * Handed to the feeds in both variants, so a feed that must not send a body is also tested with
 * one on offer.
 */
const SUMMARY = { version: 1, impressions: [], clicks: [] };
const BOARD = "101";

/**
 * Limits the table to operations that accept the same arguments, which is what lets feedRow call
 * api[name] with one fixed list.
 */
type FeedName =
  | "getBoardPosts"
  | "getBoardMostViralPosts"
  | "getBoardMostVotedPosts"
  | "getBoardControversialPosts"
  | "getBoardNoVotePosts"
  | "getBoardModeratorPickPOST"
  | "getTagPosts"
  | "getUserPosts"
  | "getUserMostViralPosts"
  | "getFavPosts"
  | "getCategoryPosts"
  | "getFirstPosts"
  | "getHomeFeed"
  | "getSearchPosts"
  | "getMoreYouMayLikePosts"
  | "getMoreUserSubmittedPosts"
  | "getMoreSocial";

/** (operation, feed argument, method, path, query with every feed argument given, whether the body goes out) */
const FEEDS: [FeedName, string, "GET" | "POST", string, ExpectedQuery, boolean][] = [
  [
    "getBoardPosts",
    BOARD,
    "GET",
    "/v1/content/posts/board/101",
    [
      ["qid", QID],
      ["sort", "newest"],
      ["start_id", "s1"],
      ["style", "list"],
    ],
    false,
  ],
  [
    "getBoardMostViralPosts",
    BOARD,
    "GET",
    "/v1/content/posts/board/101/most_viral",
    [
      ["qid", QID],
      ["sort", "newest"],
      ["start_id", "s1"],
      ["style", "list"],
    ],
    false,
  ],
  [
    "getBoardMostVotedPosts",
    BOARD,
    "GET",
    "/v1/content/posts/board/101/most_voted",
    [
      ["qid", QID],
      ["sort", "newest"],
      ["start_id", "s1"],
      ["style", "list"],
      ["time", "week"],
    ],
    false,
  ],
  [
    "getBoardControversialPosts",
    BOARD,
    "GET",
    "/v1/content/posts/board/101/controversial",
    [
      ["qid", QID],
      ["sort", "newest"],
      ["start_id", "s1"],
      ["style", "list"],
      ["time", "week"],
    ],
    false,
  ],
  [
    "getBoardNoVotePosts",
    BOARD,
    "GET",
    "/v1/content/posts/board/101/no_vote",
    [
      ["qid", QID],
      ["sort", "newest"],
      ["start_id", "s1"],
      ["style", "list"],
    ],
    false,
  ],
  [
    "getBoardModeratorPickPOST",
    BOARD,
    "POST",
    "/v1/content/posts/board/101/moderator_pick",
    [
      ["qid", QID],
      ["start_id", "s1"],
      ["sort", "newest"],
      ["style", "list"],
    ],
    true,
  ],
  [
    "getTagPosts",
    "201",
    "POST",
    "/v1/content/posts/tag/201",
    [
      ["qid", QID],
      ["start_id", "s1"],
      ["sort", "newest"],
      ["style", "list"],
    ],
    true,
  ],
  [
    "getUserPosts",
    "u1001",
    "POST",
    "/v1/content/users/u1001/posts",
    [
      ["qid", QID],
      ["start_id", "s1"],
      ["sort", "newest"],
      ["style", "list"],
    ],
    true,
  ],
  [
    "getUserMostViralPosts",
    "u1001",
    "POST",
    "/v1/content/users/u1001/posts/most_viral",
    [
      ["qid", QID],
      ["start_id", "s1"],
      ["sort", "newest"],
      ["style", "list"],
    ],
    true,
  ],
  [
    "getFavPosts",
    "u1001",
    "POST",
    "/v1/content/users/u1001/favorites",
    [
      ["qid", QID],
      ["start_id", "s1"],
      ["sort", "newest"],
      ["style", "list"],
    ],
    true,
  ],
  [
    "getCategoryPosts",
    "most_viral",
    "POST",
    "/v1/content/feeds/most_viral",
    [
      ["qid", QID],
      ["start_id", "s1"],
      ["sort", "newest"],
      ["style", "list"],
      ["flag", "8"],
    ],
    true,
  ],
  [
    "getFirstPosts",
    "most_viral",
    "POST",
    "/v1/content/feeds/most_viral",
    [
      ["qid", QID],
      ["start_id", "s1"],
      ["sort", "newest"],
      ["is_first_refresh", "true"],
      ["style", "list"],
    ],
    true,
  ],
  [
    "getHomeFeed",
    "ignored",
    "POST",
    "/v1/content/feed/home",
    [
      ["qid", QID],
      ["start_id", "s1"],
      ["sort", "newest"],
      ["style", "list"],
      ["flag", "8"],
    ],
    false,
  ],
  [
    "getSearchPosts",
    "cat",
    "POST",
    "/v1/content/explore/search/post",
    [
      ["qid", QID],
      ["q", "cat"],
      ["style", "list"],
      ["start_id", "s1"],
      ["sort", "newest"],
    ],
    true,
  ],
  [
    "getMoreYouMayLikePosts",
    "ignored",
    "POST",
    "/v1/content/explore/more/you_may_like",
    [
      ["qid", QID],
      ["start_id", "s1"],
      ["sort", "newest"],
      ["style", "list"],
    ],
    true,
  ],
  [
    "getMoreUserSubmittedPosts",
    "ignored",
    "POST",
    "/v1/content/explore/more/user_submitted",
    [
      ["qid", QID],
      ["start_id", "s1"],
      ["sort", "newest"],
      ["style", "list"],
    ],
    true,
  ],
  [
    "getMoreSocial",
    "ignored",
    "POST",
    "/v1/content/explore/more/social",
    [
      ["qid", QID],
      ["style", "list"],
      ["start_id", "s1"],
      ["sort", "newest"],
    ],
    true,
  ],
];

/** The first page: no start id, sort, style or time, so only the keys that are always sent remain. */
const ALWAYS_SENT = new Set(["qid", "q", "flag", "is_first_refresh"]);

/**
 * Turns one table entry into a test row. The table holds the full query, and the first-page query
 * is derived by keeping only the keys in ALWAYS_SENT: getCategoryPosts shrinks from five pairs to
 * qid and flag, getBoardPosts from four to qid alone. A feed with a new fixed key therefore needs
 * that key added to the set, or its first-page row will expect too little.
 */
const feedRow = ([name, id, method, path, query, sendsBody]: (typeof FEEDS)[number], full: boolean): EndpointRow => ({
  name: `${name} ${full ? "with every feed argument" : "first page"}`,
  // The order is id, start id, sort, summary, style, time. "week" is given to every feed in the
  // full variant, though only the most voted and controversial boards expect a time pair, so the
  // other rows also prove that it is left out. Feeds whose table entry says "ignored" must not let
  // that id show up in the request.
  run: (api) => api[name](id, full ? "s1" : undefined, full ? "newest" : undefined, SUMMARY, full ? "list" : undefined, full ? "week" : undefined),
  expected: {
    method,
    path,
    query: full ? query : query.filter(([key]) => ALWAYS_SENT.has(key)),
    ...(sendsBody ? { body: SUMMARY } : {}),
    converter: "fromApiPost",
  },
  // "s1" is no post of any list: the service refuses the page, but the request is what counts here.
  ...(full ? { refused: true as const } : {}),
});

/**
 * Each feed appears twice, first as a first page and then with all arguments; the calls after them
 * have a query or converter that feedRow cannot express.
 */
const ROWS: EndpointRow[] = [
  ...FEEDS.map((feed) => feedRow(feed, false)),
  ...FEEDS.map((feed) => feedRow(feed, true)),
  {
    name: "getHomeFeedSuggestion sends no body and converts the whole answer",
    // Here the first argument is undefined and the second, the start id, too, so neither leaves a
    // pair. SUMMARY is passed but no body is expected, as with getHomeFeed.
    run: (api) => api.getHomeFeedSuggestion(undefined, undefined, "newest", SUMMARY, "big", undefined),
    expected: {
      method: "POST",
      path: "/v1/content/feed/suggestion",
      query: [
        ["qid", QID],
        ["sort", "newest"],
        ["style", "big"],
        ["flag", "8"],
      ],
      converter: "fromFeedSuggestion",
    },
  },
  {
    name: "getPostCustom keeps the link's query, replaces its sort by the argument's and drops its host",
    // Traced through: sort=old becomes sort=newest in its own place, x=1 stays, then qid and style
    // are appended because the link lacks them. The request still goes to the harness's service
    // and not to the link's host.
    run: (api) => api.getPostCustom("https://elsewhere.example/v1/content/posts/board/101?sort=old&x=1", undefined, "newest", SUMMARY, "big", undefined),
    expected: {
      method: "POST",
      path: "/v1/content/posts/board/101",
      query: [
        ["sort", "newest"],
        ["x", "1"],
        ["qid", QID],
        ["style", "big"],
      ],
      body: SUMMARY,
    },
    refused: true,
  },
  {
    name: "getPostCustom with a path of its own",
    // The path keeps its form without a leading slash. With no query in the link, qid comes first
    // and only the given style follows.
    run: (api) => api.getPostCustom("v1/content/explore/more/user_submitted", undefined, undefined, SUMMARY, "big", undefined),
    expected: {
      method: "POST",
      path: "v1/content/explore/more/user_submitted",
      query: [
        ["qid", QID],
        ["style", "big"],
      ],
      body: SUMMARY,
      converter: "fromApiPost",
    },
  },
];

describe("post feeds", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });

  // Covers both ways in: the API rejects its promise, while the dashboard reports the same failure
  // in an envelope.
  it("a missing board id is a clear error, not a request to another endpoint", async () => {
    expect(await failureOf(harness.api.getBoardPosts(undefined))).toMatchObject({ code: -1, message: expect.stringContaining("needs an id") });
    // The seventh argument is the callback id; the envelope must carry it back together with the
    // error and an empty content.
    await harness.dashboard.getBoardPosts("..", undefined, undefined, undefined, undefined, undefined, "cb-1");
    expect(harness.envelopes).toEqual([{ id: "cb-1", error: { code: -1, message: expect.stringContaining("needs an id") }, content: {} }]);
    // Stands after both calls, so it shows that neither of them sent anything.
    expect(harness.service.requests).toEqual([]);
  });

  it("an id holding a slash stays one path segment", async () => {
    // Unencoded, the two ".." segments would cancel "tag/201" and the URL would resolve to
    // /v1/content/posts/v1/user/update. With the slashes sent as %2F the whole id remains the last
    // segment.
    await failureOf(harness.api.getTagPosts("201/../../v1/user/update"));
    expect(harness.service.requests.map((request) => request.path)).toEqual(["/v1/content/posts/tag/201%2F..%2F..%2Fv1%2Fuser%2Fupdate"]);
  });

  // The path of this link is just "/", which counts as no path, so the call fails before any
  // request is made.
  it("getPostCustom refuses a link without a path", async () => {
    expect(await failureOf(harness.api.getPostCustom("https://elsewhere.example/?sort=x"))).toMatchObject({ code: -1 });
    expect(harness.service.requests).toEqual([]);
  });

  // The host must be read at call time: the configuration changes after the harness is set up, and
  // the request has to show the new "/api" prefix.
  it("getMoreUserSubmittedPosts follows the current host configuration", async () => {
    // Keeps the harness's own service as host and changes only the pathname, so the request can
    // still be recorded there.
    harness.client.setHostConfig({ base: { protocol: "http", host: harness.service.host, pathname: "/api" } });
    try {
      await failureOf(harness.api.getMoreUserSubmittedPosts(undefined));
      expect(harness.service.requests.map((request) => request.path)).toEqual(["/api/v1/content/explore/more/user_submitted"]);
    } finally {
      // Runs even when the expectation fails, so the "/api" prefix does not carry over to later
      // uses of this client.
      harness.client.hostConfig = undefined;
    }
  });
});
