/** Parameter keys of createInstance params. */
export const PARAMS = {
  ORDER: "order",
  LAST_PULL_TIME: "pull_time",
  SHOWN_ARTICLES: "shown_articles",
  QUERY_TYPE: "query_type",
  QUERY_ARG: "query_arg",
} as const;

/**
 * `as const` keeps each value as a literal type, so the values can serve as a union.
 */
export const FOLLOW_QUERY_TYPE = {
  FOLLOWING: "following",
  FOLLOWER: "follower",
} as const;

/**
 * Keys and values do not follow one pattern: `BOARD_MOST_VIRAL` is "board_most_viral", but
 * `BOARD_MOST_VOTED` is plain "most_voted". Take the value from here instead of deriving it from
 * the key.
 */
export const POST_QUERY_TYPE = {
  FEED: "feed",
  TAG: "tag",
  BOARD: "board",
  BOARD_MOST_VIRAL: "board_most_viral",
  BOARD_MOST_VOTED: "most_voted",
  BOARD_CONTROVERSIAL: "controversial",
  BOARD_NO_VOTE: "no_vote",
  USER: "user",
  FAV: "fav",
  MOST_VIRAL: "most_viral",
  SEARCH: "search",
  MORE_NEWS_FROM_YOUR_NETWORK: "news_from_your_network",
  MORE_YOU_MAY_LIKE: "you_may_like",
  MORE_USER_SUBMITTED: "user_submitted",
  SEARCH_BOARD: "search_board",
  SEARCH_USER: "search_user",
  SEARCH_BOARD_WITH_FAKE: "search_board_with_fake",
  BOARD_MODERATOR_PICK_POST: "board_moderator_pick_post",
  CUSTOM_JUMPER: "custom",
  HOME_FEED: "home_feed",
} as const;

/**
 * "board_follower" here is distinct from "follower" in `FOLLOW_QUERY_TYPE`.
 */
export const PEOPLE_QUERY_TYPE = {
  USER_BY_SUGGESTED: "user_by_suggested",
  USER_BY_BOARD: "user_by_board",
  USER_BY_SEARCH: "user_by_search",
  USER_BY_FACEBOOK: "user_by_facebook",
  BOARD_FOLLOWER: "board_follower",
} as const;

/**
 * "board" is also a value of `POST_QUERY_TYPE`, so the text alone does not tell which table it
 * came from.
 */
export const BOARD_QUERY_TYPE = {
  BOARD_FAKE: "board_fake",
  BOARD: "board",
} as const;
