import type { EndpointCalls } from "../api/api.js";
import { POST_FEED_NAMES } from "../api/endpoints/feedEndpoints.js";
import type { ArgSpec, ArgValue } from "../bridge/operation.js";

/**
 * In a signature: an argument the native UI may send (as "any?") but that is never handed on. In
 * its place callers inside the data layer pass list converters, which cannot cross the bridge.
 */
export const IN_PROCESS_ONLY = "converters?";

export type DeclaredArg = ArgSpec | typeof IN_PROCESS_ONLY;

/** What the endpoint's call maker receives of a call so declared: no callback id, nothing in place of the in-process arguments. */
type Handed<S extends readonly DeclaredArg[]> = S extends readonly [infer First, ...infer Rest extends readonly DeclaredArg[]]
  ? First extends "callback" | "callback?"
    ? Handed<Rest>
    : [First extends typeof IN_PROCESS_ONLY ? undefined : ArgValue<First & ArgSpec>, ...Handed<Rest>]
  : [];

type Declarations<M> = { readonly [K in keyof M]: readonly DeclaredArg[] };

/** Each declaration, when what the bridge hands over fits the call maker argument by argument; a marker otherwise. */
type Fitting<M, T extends Declarations<M>> = {
  readonly [K in keyof M]: M[K] extends (...args: infer P) => unknown ? (Handed<T[K]> extends P ? T[K] : readonly ["does not fit the endpoint", K]) : never;
};

/**
 * The bridge signatures of endpoints, checked by the compiler against their call makers: a
 * declaration whose kinds an endpoint cannot take does not compile.
 */
export function signaturesOf<M>() {
  return <const T extends Declarations<M>>(table: T & Fitting<M, T>): Readonly<Record<keyof M, readonly DeclaredArg[]>> => table;
}

const FEED_ARGS = ["id?", "id?", "text?", "record?", "text?", "text?", "callback?"] as const;
const COMMENT_ARGS = ["id", "id?", IN_PROCESS_ONLY, "callback?"] as const;
const REPLY_ARGS = ["id", "id", "id?", IN_PROCESS_ONLY, "callback?"] as const;
const TARGET_ARGS = ["textOrNumber", "callback?"] as const;
const IMAGE_ARGS = ["textOrNumber", "textOrNumber", "number?", "number?", "text?", "callback?"] as const;
const PICK_ARGS = ["textOrNumber", "callback?"] as const;

/**
 * The bridge signature of every endpoint operation, in the endpoint table's order. An operation
 * without a callback id runs when the native UI calls it, but answers nothing.
 */
export const ENDPOINT_SIGNATURES = signaturesOf<EndpointCalls>()({
  getHost: ["id?", "id?", "text?", "text?", "number?", "number?"],
  getSettingCountries: ["callback?"],

  getAccessToken: [],
  login: ["text", "text", "id?"],
  updateUserInfo: ["id"],
  pushFCMToken: ["text"],

  getServerConfigure: ["callback?"],
  getUserSetting: ["callback?"],
  checkUserPermission: ["callback?"],

  checkHasNewMessage: ["id?", "callback?"],
  checkHasNewMessageV2: ["id?", "callback?"],
  getUserMessageV2: ["id?", "id?", "callback?"],
  getUserFollowingMessage: ["id?", "callback?"],
  getNativePushes: ["callback?"],
  getNewFriendsStatus: ["id?", "callback?"],

  ...(Object.fromEntries(POST_FEED_NAMES.map((name) => [name, FEED_ARGS])) as Record<(typeof POST_FEED_NAMES)[number], typeof FEED_ARGS>),
  getHomeFeedSuggestion: FEED_ARGS,
  getPostCustom: ["text", "id?", "text?", "record?", "text?", "text?", "callback?"],

  getRecommendFeeds: ["text?", "text?", "id?", "id", "text?", "record?", "callback?"],
  getRelatedFeeds: ["text?", "text?", "id?", "text?", "record?", "callback?"],
  getTopUpFeeds: ["id", "record?", "callback?"],
  getYouMissedSlide: ["id?", "text?", "record?", "text?", "any?", "callback?"],

  getPost: ["id", "text?", "callback?"],
  getTag: ["id", "callback?"],
  getBoard: ["id", "callback?"],
  getUserInfo: ["id", "callback?"],

  getHotComments: COMMENT_ARGS,
  getLatestComments: COMMENT_ARGS,
  getHotReplies: REPLY_ARGS,
  getLatestReplies: REPLY_ARGS,
  getUserComment: ["id", "id?", "callback?"],

  getSearchUser: ["any?", "id?", "text?", "callback?"],
  getSearchTabUser: ["text?", "id?", "callback?"],
  getFollowing: ["id", "id?", "callback?"],
  getFollower: ["id", "id?", "callback?"],
  getUserSuggestion: ["id", "id?", "any?", "callback?"],
  getUserFacebook: ["id", "id?", IN_PROCESS_ONLY, "callback?"],
  getBoardFollower: ["any?", "id?", "id", "callback?"],
  getUserByRank: ["any?", "id?", "textOrNumber", "callback?"],

  getSearchBoard: ["text?", "id?", "callback?"],
  getSearchTag: ["text?", "boolean?", "id?", "callback?"],
  getFollowingBoard: ["id", "callback?"],
  getFollowingTag: ["id", "callback?"],
  getMoreBoards: ["id?"],

  getNavi: [],
  getExploreHome: [],
  getExploreSuggestion: [],
  getSearchSuggest: ["callback?"],
  getPostFromSharedUrl: ["text", "callback?"],

  getEmotionMetas: ["callback?"],
  getEmotions: ["id", "id?", "callback?"],

  actionPost: ["textOrNumber", "text", "callback?"],
  reportPost: ["textOrNumber", "textOrNumber?", "callback?"],
  actionComment: ["id", "id", "text", "callback?"],
  postComment: ["id", "id?", "id?", "id?", "record?", "callback?"],
  reportComment: ["id", "id", "id?", "id?", "callback?"],
  deleteComment: ["id", "id", "id?", "callback?"],
  highlightComment: ["id", "text", "id", "id?", "callback?"],

  follow: TARGET_ARGS,
  unfollow: TARGET_ARGS,
  followAll: ["callback?"],
  followBoard: TARGET_ARGS,
  unfollowBoard: TARGET_ARGS,
  followPostTag: TARGET_ARGS,
  unfollowPostTag: TARGET_ARGS,

  addTag: ["text", "callback?"],
  addPostTag: ["textOrNumber", "id", "callback?"],
  deletePostTag: ["textOrNumber", "id", "callback?"],

  updateBoardDes: ["textOrNumber", "text", "callback?"],
  updateBoardNotice: ["textOrNumber", "text", "callback?"],
  updateBoardLogo: IMAGE_ARGS,
  updateBoardCover: IMAGE_ARGS,
  moderatorPickPost: PICK_ARGS,
  cancelModeratorPickPost: PICK_ARGS,
  staffPickPost: PICK_ARGS,
  cancelStaffPickPost: PICK_ARGS,
  createNewBoard: ["text", "text?", "text?", "text?", "callback?"],
  beModerate: ["textOrNumber", "text?", "text?", "callback?"],

  // One value per notification switch, in their order, then the callback id.
  updateUserSetting: ["any?", "any?", "any?", "any?", "any?", "any?", "any?", "any?", "callback?"],
  saveProfile: ["text?", "text?", "text?", "callback?"],
  feedback: ["text", "text?", "callback?"],

  getPostId: [],
  checkNewPost: ["json", "callback?"],
  updatePost: ["json", "callback?"],
  publishContent: ["record", "boolean?"],
  publishShareContent: ["record"],
  getShareUploadProgress: ["text"],

  getFileServerId: ["text", "text", "record?"],
  postFileChunkData: ["id", "text", "number", "number", "text", "record?"],
  commitFile: ["id", "text", "record?"],

  eventReport: ["record"],
});
