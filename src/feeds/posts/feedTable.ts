import { FAKE_USER } from "../../core/constants.js";
import { POST_QUERY_TYPE } from "../../core/queryTypes.js";

/** The reads of the API client that a feed can be made of, and the home feed's own read. */
export type FeedReadName =
  | "getBoardPosts"
  | "getBoardMostViralPosts"
  | "getBoardMostVotedPosts"
  | "getBoardNoVotePosts"
  | "getBoardControversialPosts"
  | "getBoardModeratorPickPOST"
  | "getFavPosts"
  | "getCategoryPosts"
  | "getTagPosts"
  | "getUserPosts"
  | "getUserMostViralPosts"
  | "getSearchPosts"
  | "getMoreUserSubmittedPosts"
  | "getPostCustom"
  | "homeFeed";

/** Where the feed's argument comes from. */
type ArgumentSource = "query_arg" | "query_arg_or_current_user" | "none";

interface FeedRow {
  read: FeedReadName;
  argument: ArgumentSource;
  /** Board feeds send the instance's own style, not the card style. */
  boardFeed?: true;
}

const FEED_TABLE: Readonly<Record<string, FeedRow>> = {
  [POST_QUERY_TYPE.HOME_FEED]: { read: "homeFeed", argument: "query_arg" },
  [POST_QUERY_TYPE.BOARD]: { read: "getBoardPosts", argument: "query_arg", boardFeed: true },
  [POST_QUERY_TYPE.BOARD_MOST_VIRAL]: { read: "getBoardMostViralPosts", argument: "query_arg", boardFeed: true },
  [POST_QUERY_TYPE.BOARD_MOST_VOTED]: { read: "getBoardMostVotedPosts", argument: "query_arg", boardFeed: true },
  [POST_QUERY_TYPE.BOARD_NO_VOTE]: { read: "getBoardNoVotePosts", argument: "query_arg", boardFeed: true },
  [POST_QUERY_TYPE.BOARD_CONTROVERSIAL]: { read: "getBoardControversialPosts", argument: "query_arg", boardFeed: true },
  [POST_QUERY_TYPE.BOARD_MODERATOR_PICK_POST]: { read: "getBoardModeratorPickPOST", argument: "query_arg", boardFeed: true },
  [POST_QUERY_TYPE.FAV]: { read: "getFavPosts", argument: "query_arg_or_current_user" },
  [POST_QUERY_TYPE.FEED]: { read: "getCategoryPosts", argument: "query_arg" },
  [POST_QUERY_TYPE.TAG]: { read: "getTagPosts", argument: "query_arg" },
  [POST_QUERY_TYPE.USER]: { read: "getUserPosts", argument: "query_arg_or_current_user" },
  [POST_QUERY_TYPE.MOST_VIRAL]: { read: "getUserMostViralPosts", argument: "query_arg_or_current_user" },
  [POST_QUERY_TYPE.SEARCH]: { read: "getSearchPosts", argument: "query_arg" },
  [POST_QUERY_TYPE.MORE_USER_SUBMITTED]: { read: "getMoreUserSubmittedPosts", argument: "none" },
  [POST_QUERY_TYPE.CUSTOM_JUMPER]: { read: "getPostCustom", argument: "query_arg" },
};

/** Every query type with a feed, for the reference. */
export function feedQueryTypes(): string[] {
  return Object.keys(FEED_TABLE);
}

/** What the feed table chose for one instance. */
export interface FeedChoice {
  /** Absent for a query type without a row (or no query type at all): such an instance has no feed. */
  read?: FeedReadName;
  queryArg: string | undefined;
  boardFeed: boolean;
}

/**
 * Chooses the feed by query type. The choice is made only when a query type or argument is
 * given; a type without a row keeps its argument, which recommendations still read.
 */
export function chooseFeed(queryType: string | undefined, queryArg: string | undefined, currentUserId: () => string | undefined): FeedChoice {
  const row = queryType !== undefined && Object.hasOwn(FEED_TABLE, queryType) ? FEED_TABLE[queryType] : undefined;
  if (!row) return { queryArg, boardFeed: false };
  return { read: row.read, queryArg: feedArgument(row.argument, queryArg, currentUserId), boardFeed: row.boardFeed === true };
}

function feedArgument(source: ArgumentSource, queryArg: string | undefined, currentUserId: () => string | undefined): string | undefined {
  switch (source) {
    case "query_arg":
      return queryArg;
    case "query_arg_or_current_user":
      return queryArg || currentUserId() || FAKE_USER;
    case "none":
      return undefined;
  }
}

/** The feeds that are the user's own lists: the fake user gets a log-in prompt instead. */
export function isOwnListRead(read: FeedReadName | undefined): boolean {
  return read === "getUserPosts" || read === "getFavPosts";
}
