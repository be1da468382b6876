import type { Model, ViewItem } from "../../core/records.js";
import type { KeyValueStore } from "../../platform/keyValueStore.js";
import type { Random } from "../../platform/random.js";
import type { Api } from "../../api/api.js";
import type { Platform } from "../../platform/platform.js";
import type { FeedReadName } from "./feedTable.js";

/**
 * A post feed read of the API client, in the shared argument order of the feeds; the custom
 * link's read is the narrowest of them (its first argument is a text), so every read is one.
 */
export type FeedPageRead = Api["getPostCustom"];

/** The API client's reads and writes that the posts feed uses. */
export type FeedApi = Pick<
  Api,
  | Exclude<FeedReadName, "homeFeed">
  | "getFirstPosts"
  | "getHomeFeed"
  | "getHomeFeedSuggestion"
  | "getYouMissedSlide"
  | "getRecommendFeeds"
  | "actionPost"
  | "followBoard"
  | "unfollowBoard"
>;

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

/** What `PostsModule` is built from. */
export interface PostsModuleServices {
  api: FeedApi;
  models: FeedModels;
  stats: FeedServices["stats"];
  account: FeedServices["account"];
  platform: Pick<Platform, "store" | "random">;
}

export function feedServicesOf(services: PostsModuleServices): FeedServices {
  return {
    api: services.api,
    models: services.models,
    stats: services.stats,
    account: services.account,
    store: services.platform.store,
    random: services.platform.random,
  };
}
