/*
 * Turns a table of post feeds into functions that share one argument list, so that feeds can be
 * called alike whatever their path, method or query. Calling such a function sends nothing: it
 * returns a list call whose builder later receives the `qid` and puts path, query and body
 * together. Two reads are written by hand beside the table, because one takes its path from a link
 * and the other hands the whole answer to a single converter.
 */
import type { QueryEntries, QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { kit, queryIfGiven, type Id, type ListCall, type Method } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";
import { linkRequest } from "./linkQuery.js";

/** The feed arguments that a post feed may send, besides `qid`: "q" is the id sent as the search text. */
type FeedKey = "q" | "start_id" | "sort" | "style" | "time";

interface FeedSpec {
  method: Method;
  /**
   * Runs inside the request builder, so an id that `pathOf` refuses throws BadArgument when the
   * request is built, not when the feed function is called.
   */
  path: (id: Id | undefined) => EndpointPath;
  /** Query keys after `qid`, in order: a feed argument, or a fixed key and value. */
  query: readonly (FeedKey | readonly [string, QueryValue])[];
  /**
   * When false, a body that the caller passes is dropped; this applies to the GET feeds and also
   * to getHomeFeed, a POST.
   */
  sendsBody: boolean;
}

/** The feed arguments, shared by every post feed; operations that do not use one still take it. */
export type FeedEndpointRead = (id: Id | undefined, startId?: QueryValue, sort?: string, body?: unknown, style?: string, time?: string) => ListCall;

/**
 * `as const` keeps the entries as literal feed keys; widened to plain strings, they would no
 * longer fit the query type of FeedSpec.
 */
const GET_BOARD = ["sort", "start_id", "style"] as const;
const POST_FEED = ["start_id", "sort", "style"] as const;
/**
 * The path is built once, when the module loads, and the feed's id is ignored for it.
 * getSearchPosts still uses that id, as its "q".
 */
const NO_PATH_PARAMETER = (path: EndpointPath) => () => path;

/**
 * `satisfies` checks each row against FeedSpec yet keeps the row names as exact keys, which the
 * types of POST_FEED_NAMES and of the generated functions are taken from.
 */
const FEEDS = {
  getBoardPosts: { method: "GET", path: (id) => pathOf`/v1/content/posts/board/${id}`, query: GET_BOARD, sendsBody: false },
  getBoardMostViralPosts: { method: "GET", path: (id) => pathOf`/v1/content/posts/board/${id}/most_viral`, query: GET_BOARD, sendsBody: false },
  getBoardMostVotedPosts: { method: "GET", path: (id) => pathOf`/v1/content/posts/board/${id}/most_voted`, query: [...GET_BOARD, "time"], sendsBody: false },
  getBoardControversialPosts: {
    method: "GET",
    path: (id) => pathOf`/v1/content/posts/board/${id}/controversial`,
    query: [...GET_BOARD, "time"],
    sendsBody: false,
  },
  getBoardNoVotePosts: { method: "GET", path: (id) => pathOf`/v1/content/posts/board/${id}/no_vote`, query: GET_BOARD, sendsBody: false },
  getBoardModeratorPickPOST: { method: "POST", path: (id) => pathOf`/v1/content/posts/board/${id}/moderator_pick`, query: POST_FEED, sendsBody: true },
  getTagPosts: { method: "POST", path: (id) => pathOf`/v1/content/posts/tag/${id}`, query: POST_FEED, sendsBody: true },
  getUserPosts: { method: "POST", path: (id) => pathOf`/v1/content/users/${id}/posts`, query: POST_FEED, sendsBody: true },
  getUserMostViralPosts: { method: "POST", path: (id) => pathOf`/v1/content/users/${id}/posts/most_viral`, query: POST_FEED, sendsBody: true },
  getFavPosts: { method: "POST", path: (id) => pathOf`/v1/content/users/${id}/favorites`, query: POST_FEED, sendsBody: true },
  getCategoryPosts: { method: "POST", path: (id) => pathOf`/v1/content/feeds/${id}`, query: [...POST_FEED, ["flag", 8]], sendsBody: true },
  getFirstPosts: {
    method: "POST",
    // The same path as getCategoryPosts; the two differ in the query, where this one sends
    // is_first_refresh instead of the flag.
    path: (id) => pathOf`/v1/content/feeds/${id}`,
    query: ["start_id", "sort", ["is_first_refresh", true], "style"],
    sendsBody: true,
  },
  getHomeFeed: { method: "POST", path: NO_PATH_PARAMETER(pathOf`/v1/content/feed/home`), query: [...POST_FEED, ["flag", 8]], sendsBody: false },
  getSearchPosts: {
    method: "POST",
    path: NO_PATH_PARAMETER(pathOf`/v1/content/explore/search/post`),
    query: ["q", "style", "start_id", "sort"],
    sendsBody: true,
  },
  getMoreYouMayLikePosts: { method: "POST", path: NO_PATH_PARAMETER(pathOf`/v1/content/explore/more/you_may_like`), query: POST_FEED, sendsBody: true },
  getMoreUserSubmittedPosts: { method: "POST", path: NO_PATH_PARAMETER(pathOf`/v1/content/explore/more/user_submitted`), query: POST_FEED, sendsBody: true },
  getMoreSocial: { method: "POST", path: NO_PATH_PARAMETER(pathOf`/v1/content/explore/more/social`), query: ["style", "start_id", "sort"], sendsBody: true },
} satisfies Record<string, FeedSpec>;

/** The post feeds that differ only in path, method and query keys. */
export const POST_FEED_NAMES = Object.keys(FEEDS) as (keyof typeof FEEDS)[];

/**
 * Requires all five keys, so a key added to FeedKey does not compile until feedRead passes a value
 * for it.
 */
type FeedArguments = Record<FeedKey, QueryValue>;

/**
 * Walks the keys in the order of the row. For getBoardPosts with sort "hot", startId "0" and no
 * style, only sort=hot results, because "0" and an absent value count as not given.
 */
function feedQuery(keys: FeedSpec["query"], args: FeedArguments): QueryEntries {
  return keys.flatMap((key): QueryEntries => {
    // A fixed pair goes in as written and is not tested for being empty or zero.
    if (typeof key !== "string") return [[key[0], key[1]]];
    // The search text is entered even when it is empty or 0, whereas the other feed arguments are
    // then left out.
    return key === "q" ? [["q", args.q]] : queryIfGiven(key, args[key]);
  });
}

/** Every post feed: the board, tag, user and named feeds, search results and custom links. */
export function feedEndpoints(_client: ApiClient, models: EndpointModels) {
  // The id has two uses here: the row's path function may insert it, and it is also offered as
  // "q", which only a row that lists "q" sends.
  const feedRead =
    (spec: FeedSpec): FeedEndpointRead =>
    (id, startId, sort, body, style, time) =>
      kit.list(
        (qid) => ({
          method: spec.method,
          path: spec.path(id),
          query: [["qid", qid], ...feedQuery(spec.query, { q: id, start_id: startId, sort, style, time })],
          body: spec.sendsBody ? body : undefined,
        }),
        models.fromApiPost,
      );
  // Object.fromEntries forgets the exact names, so the cast restores them; it holds because the
  // names come from FEEDS itself.
  const reads = Object.fromEntries(Object.entries(FEEDS).map(([name, spec]) => [name, feedRead(spec)])) as Record<keyof typeof FEEDS, FeedEndpointRead>;

  return {
    ...reads,

    // Keeps the argument positions of the other feeds, so id, body and time are accepted but not
    // read.
    getHomeFeedSuggestion: (_id?: unknown, startId?: QueryValue, sort?: string, _body?: unknown, style?: string, _time?: unknown) =>
      kit.object(
        (qid) => ({
          method: "POST",
          path: pathOf`/v1/content/feed/suggestion`,
          query: [["qid", qid], ...queryIfGiven("start_id", startId), ...queryIfGiven("sort", sort), ...queryIfGiven("style", style), ["flag", 8]],
        }),
        models.fromFeedSuggestion,
      ),

    /** A jumper's list: the link's path and query on the API host, never the link's own host. */
    getPostCustom: (link: string | undefined, startId?: QueryValue, sort?: string, body?: unknown, style?: string, _time?: string) =>
      kit.list((qid) => linkRequest(link, qid, { style, startId, sort }, body), models.fromApiPost),
  };
}
