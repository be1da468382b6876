/*
 * Declares, for each endpoint operation, the names and kinds of the arguments the native UI
 * passes, in positional order. The same rows serve twice: the compiler works out from them what
 * the call maker will be handed and rejects a row that does not fit, and `endpointOperation` reads
 * them at run time to find the callback id and drop it before making the call. The type `Handed`
 * and that run-time step must therefore follow the same rule, and a change to one needs the same
 * change in the other. Argument lists shared by several endpoints are constants above the table.
 */
import type { EndpointCalls } from "../api/api.js";
import { POST_FEED_NAMES } from "../api/endpoints/feedEndpoints.js";
import type { ArgValue, NamedArgSpec } from "../bridge/operation.js";

/**
 * In a signature: an argument the native UI may send (as "any?") but that is never handed on. In
 * its place callers inside the data layer pass list converters, which cannot cross the bridge.
 */
export const IN_PROCESS_ONLY = "converters:in-process";

/**
 * The marker is written like a `name:kind` spec, but `endpointOperation` swaps it for
 * "converters:any?" before the specs are split, so the bridge sees an ordinary optional argument.
 */
export type DeclaredArg = NamedArgSpec | typeof IN_PROCESS_ONLY;

/** What the endpoint's call maker receives of a call so declared: no callback id, nothing in place of the in-process arguments. */
type Handed<S extends readonly DeclaredArg[]> = S extends readonly [infer First, ...infer Rest extends readonly DeclaredArg[]]
  ? First extends `${string}:callback` | `${string}:callback?`
    ? Handed<Rest>
    : [First extends typeof IN_PROCESS_ONLY ? undefined : ArgValue<First & NamedArgSpec>, ...Handed<Rest>]
  : [];

/**
 * Mapped over the keys of `M`, so an endpoint without a declaration fails to compile.
 * `DeclaredArg` also limits the specs to known forms, which catches a misspelt kind.
 */
type Declarations<M> = { readonly [K in keyof M]: readonly DeclaredArg[] };

/** Each declaration, when what the bridge hands over fits the call maker argument by argument; a marker otherwise. */
type Fitting<M, T extends Declarations<M>> = {
  /**
   * `P` is the call maker's parameter tuple, and the handed tuple must be assignable to it in both
   * length and position. `getHotComments`, for example, declares four arguments and hands on
   * three: the post id, the start id and `undefined` for the converters, so its third parameter
   * has to accept `undefined`. On a mismatch the expected type becomes the marker tuple, which the
   * declared row cannot satisfy, and the compiler error then shows the endpoint's name through
   * `K`.
   */
  readonly [K in keyof M]: M[K] extends (...args: infer P) => unknown ? (Handed<T[K]> extends P ? T[K] : readonly ["does not fit the endpoint", K]) : never;
};

/**
 * The bridge signatures of endpoints, checked by the compiler against their call makers: a
 * declaration whose kinds an endpoint cannot take does not compile.
 */
export function signaturesOf<M>() {
  // Takes two calls because `M` is given explicitly while `T` is inferred, and TypeScript does not
  // infer some type arguments of a call when others are written out. `const T` keeps the specs as
  // literal tuples; widened to `string`, they could not be checked. At run time the table is
  // returned as it came, so all checking happens at compile time, and the result type forgets the
  // individual literals.
  return <const T extends Declarations<M>>(table: T & Fitting<M, T>): Readonly<Record<keyof M, readonly DeclaredArg[]>> => table;
}

/**
 * Shared by the endpoints in `POST_FEED_NAMES` and by `getHomeFeedSuggestion`. `as const` is
 * needed here because the list is created outside the `signaturesOf` call, where its specs would
 * otherwise widen to `string`.
 */
const FEED_ARGS = ["id:id?", "startId:id?", "sort:text?", "body:record?", "style:text?", "time:text?", "callbackId:callback?"] as const;
/**
 * The in-process slot still counts as a position. A call with ("p1", "c9", "x", "cb7") hands on
 * ("p1", "c9", undefined) and answers on "cb7"; leaving the third value out would put the callback
 * id in the converters' place.
 */
const COMMENT_ARGS = ["postId:id", "startId:id?", IN_PROCESS_ONLY, "callbackId:callback?"] as const;
/**
 * The required root id comes second, so the start id, the converters and the callback id each sit
 * one place later than in `COMMENT_ARGS`.
 */
const REPLY_ARGS = ["postId:id", "rootId:id", "startId:id?", IN_PROCESS_ONLY, "callbackId:callback?"] as const;
/**
 * Used for following and unfollowing both users and boards. Without a callback id the request
 * still runs, but no answer goes out on a callback.
 */
const TARGET_ARGS = ["id:textOrNumber", "callbackId:callback?"] as const;
/**
 * Same kinds as `TARGET_ARGS`; the argument name differs, and names are passed on with the
 * operation.
 */
const TAG_ARGS = ["tagId:textOrNumber", "callbackId:callback?"] as const;
/**
 * The callback id is sixth, so a caller that leaves out width, height and format must still fill
 * their three places.
 */
const IMAGE_ARGS = ["boardId:textOrNumber", "imageId:textOrNumber", "width:number?", "height:number?", "format:text?", "callbackId:callback?"] as const;
/**
 * One list for picking and cancelling, by moderators and by staff: the operation name alone
 * carries the difference, not an argument.
 */
const PICK_ARGS = ["postId:textOrNumber", "callbackId:callback?"] as const;

/**
 * The bridge signature of every endpoint operation, in the endpoint table's order. An operation
 * without a callback id runs when the native UI calls it, but answers nothing.
 */
export const ENDPOINT_SIGNATURES = signaturesOf<EndpointCalls>()({
  getHost: ["mcc:id?", "mnc:id?", "country:text?", "language:text?", "lat:number?", "lng:number?"],
  getSettingCountries: ["callbackId:callback?"],

  getAccessToken: [],
  login: ["credential:text", "loginToken:text", "expirationTime:id?"],
  updateUserInfo: ["userId:id"],
  pushFCMToken: ["pushToken:text"],

  getServerConfigure: ["callbackId:callback?"],
  getUserSetting: ["callbackId:callback?"],
  checkUserPermission: ["callbackId:callback?"],

  checkHasNewMessage: ["type:id?", "callbackId:callback?"],
  checkHasNewMessageV2: ["type:id?", "callbackId:callback?"],
  getUserMessageV2: ["type:id?", "startId:id?", "callbackId:callback?"],
  getUserFollowingMessage: ["startId:id?", "callbackId:callback?"],
  getNativePushes: ["callbackId:callback?"],
  getNewFriendsStatus: ["since:id?", "callbackId:callback?"],

  ...(Object.fromEntries(POST_FEED_NAMES.map((name) => [name, FEED_ARGS])) as Record<(typeof POST_FEED_NAMES)[number], typeof FEED_ARGS>),
  getHomeFeedSuggestion: FEED_ARGS,
  getPostCustom: ["link:text", "startId:id?", "sort:text?", "body:record?", "style:text?", "time:text?", "callbackId:callback?"],

  getRecommendFeeds: ["category:text?", "sort:text?", "relatedId:id?", "kind:id", "style:text?", "body:record?", "callbackId:callback?"],
  getRelatedFeeds: ["category:text?", "sort:text?", "relatedId:id?", "style:text?", "body:record?", "callbackId:callback?"],
  getTopUpFeeds: ["postId:id", "body:record?", "callbackId:callback?"],
  getYouMissedSlide: ["startId:id?", "sort:text?", "body:record?", "style:text?", "notRead:any?", "callbackId:callback?"],

  getPost: ["postId:id", "source:text?", "callbackId:callback?"],
  getTag: ["tagId:id", "callbackId:callback?"],
  getBoard: ["boardId:id", "callbackId:callback?"],
  getUserInfo: ["userId:id", "callbackId:callback?"],

  getHotComments: COMMENT_ARGS,
  getLatestComments: COMMENT_ARGS,
  getHotReplies: REPLY_ARGS,
  getLatestReplies: REPLY_ARGS,
  getUserComment: ["userId:id", "startId:id?", "callbackId:callback?"],

  getSearchUser: ["notRead:any?", "startId:id?", "q:text?", "callbackId:callback?"],
  getSearchTabUser: ["q:text?", "startId:id?", "callbackId:callback?"],
  getFollowing: ["userId:id", "startId:id?", "callbackId:callback?"],
  getFollower: ["userId:id", "startId:id?", "callbackId:callback?"],
  getUserSuggestion: ["userId:id", "startId:id?", "notRead:any?", "callbackId:callback?"],
  getUserFacebook: ["userId:id", "startId:id?", IN_PROCESS_ONLY, "callbackId:callback?"],
  getBoardFollower: ["notRead:any?", "startId:id?", "boardId:id", "callbackId:callback?"],
  getUserByRank: ["notRead:any?", "startId:id?", "rankType:textOrNumber", "callbackId:callback?"],

  getSearchBoard: ["q:text?", "startId:id?", "callbackId:callback?"],
  getSearchTag: ["q:text?", "allTags:boolean?", "startId:id?", "callbackId:callback?"],
  getFollowingBoard: ["userId:id", "callbackId:callback?"],
  getFollowingTag: ["userId:id", "callbackId:callback?"],
  getMoreBoards: ["startId:id?"],

  getNavi: [],
  getExploreHome: [],
  getExploreSuggestion: [],
  getSearchSuggest: ["callbackId:callback?"],
  getPostFromSharedUrl: ["link:text", "callbackId:callback?"],

  getEmotionMetas: ["callbackId:callback?"],
  getEmotions: ["groupId:id", "startId:id?", "callbackId:callback?"],

  actionPost: ["postId:textOrNumber", "action:text", "callbackId:callback?"],
  reportPost: ["postId:textOrNumber", "reportType:textOrNumber?", "callbackId:callback?"],
  actionComment: ["postId:id", "commentId:id", "act:text", "callbackId:callback?"],
  postComment: ["postId:id", "rootId:id?", "parentId:id?", "parentUserId:id?", "body:record?", "callbackId:callback?"],
  reportComment: ["postId:id", "commentId:id", "commentUserId:id?", "type:id?", "callbackId:callback?"],
  deleteComment: ["postId:id", "commentId:id", "commentUserId:id?", "callbackId:callback?"],
  highlightComment: ["postId:id", "act:text", "commentId:id", "commentUserId:id?", "callbackId:callback?"],

  follow: TARGET_ARGS,
  unfollow: TARGET_ARGS,
  followAll: ["callbackId:callback?"],
  followBoard: TARGET_ARGS,
  unfollowBoard: TARGET_ARGS,
  followPostTag: TAG_ARGS,
  unfollowPostTag: TAG_ARGS,

  addTag: ["name:text", "callbackId:callback?"],
  addPostTag: ["postId:textOrNumber", "tagId:id", "callbackId:callback?"],
  deletePostTag: ["postId:textOrNumber", "tagId:id", "callbackId:callback?"],

  updateBoardDes: ["boardId:textOrNumber", "description:text", "callbackId:callback?"],
  updateBoardNotice: ["boardId:textOrNumber", "announcement:text", "callbackId:callback?"],
  updateBoardLogo: IMAGE_ARGS,
  updateBoardCover: IMAGE_ARGS,
  moderatorPickPost: PICK_ARGS,
  cancelModeratorPickPost: PICK_ARGS,
  staffPickPost: PICK_ARGS,
  cancelStaffPickPost: PICK_ARGS,
  createNewBoard: ["name:text", "description:text?", "reason:text?", "contact:text?", "callbackId:callback?"],
  beModerate: ["boardId:textOrNumber", "reason:text?", "contact:text?", "callbackId:callback?"],

  // One value per notification switch, in their order, then the callback id.
  updateUserSetting: [
    "today:any?",
    "mostViral:any?",
    "newFriend:any?",
    "pointChange:any?",
    "follow:any?",
    "newPost:any?",
    "comment:any?",
    "reply:any?",
    "callbackId:callback?",
  ],
  saveProfile: ["userName:text?", "profileImageUrl:text?", "description:text?", "callbackId:callback?"],
  feedback: ["text:text", "contact:text?", "callbackId:callback?"],

  getPostId: [],
  checkNewPost: ["post:json", "callbackId:callback?"],
  updatePost: ["post:json", "callbackId:callback?"],
  publishContent: ["body:record", "share:boolean?"],
  publishShareContent: ["body:record"],
  getShareUploadProgress: ["link:text"],

  getFileServerId: ["md5:text", "fileType:text", "headers:record?"],
  postFileChunkData: ["videoId:id", "fileType:text", "chunkNumber:number", "crc16:number", "data:text", "headers:record?"],
  commitFile: ["videoId:id", "md5:text", "headers:record?"],

  eventReport: ["report:record"],
});
