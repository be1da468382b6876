import type { Model, ViewItem } from "../../core/records.js";
import type { KeyValueStore } from "../../platform/keyValueStore.js";
import type { Random } from "../../platform/random.js";
import type { Services } from "../../services.js";

/**
 * A post feed read of the API client, in the shared argument order of the feeds. Without a
 * callback id it completes with the list of view items or rejects with an ApiError or a NetworkError.
 */
export type FeedPageRead = (
  id: string | undefined,
  startId: string | undefined,
  sort: string | undefined,
  body: unknown,
  style: string | undefined,
  time: string | undefined,
) => Promise<ViewItem[] | undefined>;

/** The API client's reads and writes that the posts feed uses. */
export interface FeedApi {
  getBoardPosts: FeedPageRead;
  getBoardMostViralPosts: FeedPageRead;
  getBoardMostVotedPosts: FeedPageRead;
  getBoardNoVotePosts: FeedPageRead;
  getBoardControversialPosts: FeedPageRead;
  getBoardModeratorPickPOST: FeedPageRead;
  getFavPosts: FeedPageRead;
  getCategoryPosts: FeedPageRead;
  getFirstPosts: FeedPageRead;
  getTagPosts: FeedPageRead;
  getUserPosts: FeedPageRead;
  getUserMostViralPosts: FeedPageRead;
  getSearchPosts: FeedPageRead;
  getMoreUserSubmittedPosts: FeedPageRead;
  getPostCustom: FeedPageRead;
  getHomeFeed: FeedPageRead;
  /** Completes with the suggestion shelves (already a list of view items), or nothing. */
  getHomeFeedSuggestion: (...feedArguments: Parameters<FeedPageRead>) => Promise<unknown>;
  /** Completes with the finished slide view item, or nothing. */
  getYouMissedSlide: (startId: string | undefined, sort: string | undefined, body: unknown, style: string | undefined, notRead: unknown) => Promise<unknown>;
  getRecommendFeeds: (
    category: string | undefined,
    sort: string | undefined,
    relatedId: string | undefined,
    kind: string,
    style: string | undefined,
    body: unknown,
  ) => Promise<ViewItem[] | undefined>;
  actionPost: (postId: string, action: string) => Promise<unknown>;
  followBoard: (boardId: string) => Promise<unknown>;
  unfollowBoard: (boardId: string) => Promise<unknown>;
}

/** The converters the feeds call themselves. */
export interface FeedModels {
  fromApiPost(qid: string, path: string, record: unknown): Model | undefined;
  obtainGuideHolder(): ViewItem;
}

/** What the posts feed needs of the data layer's module-wide objects. */
export interface FeedServices {
  api: FeedApi;
  models: FeedModels;
  /** The impression summary of queued views and clicks; never fails. */
  stats: { getPostBlobs(): Promise<object> };
  /** The current user; its `id` is "fake_user" while nobody is logged in. */
  account: { getInfo(): { id?: string | undefined } };
  store: KeyValueStore;
  random: Random;
}

export function feedServicesOf(services: Services): FeedServices {
  return {
    api: services.api,
    models: services.models,
    stats: services.stats,
    account: services.account,
    store: services.platform.store,
    random: services.platform.random,
  };
}
