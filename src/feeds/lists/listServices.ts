import type { Api } from "../../api/api.js";
import type { Models } from "../../models/modelConverters.js";
import type { ShapeDeps } from "../../bridge/moduleShapes.js";
import type { KeyValueStore } from "../../platform/keyValueStore.js";
import type { Platform } from "../../platform/platform.js";
import type { Random } from "../../platform/random.js";

/** The reads and writes of the API client that the list modules call. */
export type ListApi = Pick<
  Api,
  | "getNavi"
  | "getExploreHome"
  | "getExploreSuggestion"
  | "getFollowing"
  | "getFollower"
  | "getUserSuggestion"
  | "getUserByRank"
  | "getUserFacebook"
  | "getSearchUser"
  | "getSearchTabUser"
  | "getBoardFollower"
  | "getSearchBoard"
  | "getSearchTag"
  | "getMoreBoards"
  | "getFollowingBoard"
  | "getFollowingTag"
  | "getBoard"
  | "checkUserPermission"
  | "getUserMessageV2"
  | "getUserComment"
  | "getEmotionMetas"
  | "getEmotions"
  | "getNativePushes"
  | "follow"
  | "unfollow"
  | "followAll"
  | "followBoard"
  | "unfollowBoard"
  | "followPostTag"
  | "unfollowPostTag"
>;

/** The converters and item builders the list modules use themselves. */
export type ListModels = Pick<Models, "fromApiUser" | "obtainLabel" | "obtainGuideHolder">;

/** What the list modules need of the data layer's module-wide objects. */
export interface ListServices {
  api: ListApi;
  models: ListModels;
  /** The current user; its `id` is "fake_user" while nobody is logged in. */
  account: { getInfo(): { id?: string | undefined } };
  store: KeyValueStore;
  random: Random;
}

/** What a list module is built from. */
export interface ListModuleServices {
  api: ListApi;
  models: ListModels;
  account: ListServices["account"];
  platform: Pick<Platform, "store" | "random">;
  shapes: ShapeDeps;
}

export function listServicesOf(services: ListModuleServices): ListServices {
  return { api: services.api, models: services.models, account: services.account, store: services.platform.store, random: services.platform.random };
}
