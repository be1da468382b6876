import type { AnswerSink } from "../../bridge/envelopes.js";
import type { Model, ViewItem } from "../../core/records.js";
import type { Clock } from "../../platform/clock.js";
import type { Random } from "../../platform/random.js";
import type { Services } from "../../services.js";
import type { FeedApi } from "../feedServices.js";

/** A comment or reply page read; the page passes its own list converters. */
type CommentRead = (postId: string, startId: string | undefined, converters: unknown) => Promise<ViewItem[] | undefined>;
type ReplyRead = (postId: string, rootId: string, startId: string | undefined, converters: unknown) => Promise<ViewItem[] | undefined>;
type ModelConverter = (qid: string, path: string, record: unknown) => Model | undefined;
/** A write whose answer only tells success from failure. */
type Write<A extends unknown[]> = (...args: A) => Promise<unknown>;

/** The API client's reads and writes that the post page uses. Without a callback id they complete or reject with the error record. */
export interface PostApi {
  getPost: (postId: string, source: string | undefined) => Promise<unknown>;
  getTopUpFeeds: (postId: string, body: unknown) => Promise<unknown>;
  getHotComments: CommentRead;
  getLatestComments: CommentRead;
  getHotReplies: ReplyRead;
  getLatestReplies: ReplyRead;
  getRecommendFeeds: FeedApi["getRecommendFeeds"];
  actionPost: Write<[postId: string, action: string]>;
  actionComment: Write<[postId: string, commentId: string, act: string]>;
  highlightComment: Write<[postId: string, act: string, commentId: string, commentUserId: string | undefined]>;
  /** Completes with the service's `content`: {`id`, `parent_id`, `root_id`, `final_content`}. */
  postComment: Write<[postId: string, rootId: string | undefined, parentId: string | undefined, parentUserId: string | undefined, body: unknown]>;
  reportComment: Write<[postId: string, commentId: string, commentUserId: string | undefined, type: string | undefined]>;
  reportPost: Write<[postId: string, reportType: string | undefined]>;
  deleteComment: Write<[postId: string, commentId: string, commentUserId: string | undefined]>;
  moderatorPickPost: Write<[postId: string]>;
  cancelModeratorPickPost: Write<[postId: string]>;
  staffPickPost: Write<[postId: string]>;
  cancelStaffPickPost: Write<[postId: string]>;
  follow: Write<[userId: string]>;
  unfollow: Write<[userId: string]>;
  followBoard: Write<[boardId: string]>;
  unfollowBoard: Write<[boardId: string]>;
  addPostTag: Write<[postId: string, tagId: string]>;
  deletePostTag: Write<[postId: string, tagId: string]>;
  followPostTag: Write<[tagId: string]>;
  unfollowPostTag: Write<[tagId: string]>;
}

/** What the post page needs of the data layer's module-wide objects. */
export interface PostServices {
  api: PostApi;
  /** The converters of comment and reply records, which the page wraps to keep the replies. */
  models: { fromApiComment: ModelConverter; fromApiReply: ModelConverter };
  /** The impression summary of queued views and clicks. */
  stats: { getPostBlobs(): Promise<object> };
  /** The current user; its `id` is "fake_user" while nobody is logged in. */
  account: { getInfo(): { id?: string | undefined; name?: string | undefined; avatar?: string | undefined; type: number } };
  histories: { savePost(post: Model): Promise<void>; deletePost(post: Model): Promise<void> };
  /** Where answers leave; a deletion the service refused answers its callback id a second time. */
  sink: AnswerSink;
  random: Random;
  clock: Clock;
  /** Tells the host of what the page let pass but the caller likely did not mean. */
  diagnose: Services["diagnose"];
}

export function postServicesOf(services: Services): PostServices {
  return {
    api: services.api,
    models: services.models,
    stats: services.stats,
    account: services.account,
    histories: services.histories,
    sink: services.sink,
    random: services.platform.random,
    clock: services.platform.clock,
    diagnose: services.diagnose,
  };
}
