import { op } from "../../bridge/operation.js";
import { STOREGE_KEY } from "../../core/enums.js";
import { isFlagSet, setFlag } from "../posts/feedStore.js";
import { PreloadCache } from "../posts/preloadCache.js";
import { saveWholeList } from "../lists/wholeListCache.js";
import type { ListModuleRow } from "../lists/listModule.js";
import type { ListServices } from "../lists/listServices.js";
import type { ListPlan } from "../lists/listSource.js";
import { ApiError } from "../../core/errors/apiError.js";
import type { ViewItem } from "../../core/records.js";

const NOTICE_KEY = STOREGE_KEY.S_KEY_DATA_EXPLORE_NOTICE_SHOW;

/**
 * The converted list; an answer without one (no content, or content of the wrong kind) fails the
 * read, so that it never replaces the stored list with an empty one.
 */
function listOf(answer: unknown): ViewItem[] {
  if (!Array.isArray(answer)) throw new ApiError({ code: -1, message: "Server response exception" });
  return answer as ViewItem[];
}

/**
 * A fixed list kept whole under its id, shown at once by "reload" and read anew by "refresh";
 * the explore list opens with its notice until the user hides it.
 */
function cachedListPlan(services: ListServices, storageId: string, read: () => Promise<unknown>, withNotice: boolean): ListPlan {
  const { store, models } = services;
  return {
    nextPage: "none",
    stored: () => new PreloadCache(store).read(storageId),
    async page() {
      const list = listOf(await read());
      saveWholeList(store, storageId, list);
      if (!withNotice || (await isFlagSet(store, NOTICE_KEY))) return list;
      return [models.obtainGuideHolder(), ...list];
    },
  };
}

export const ENTRY_LIST_MODULES: readonly ListModuleRow[] = [
  {
    name: "NaviModule",
    shape: "singleton",
    operations: ["createInstance", "request", "destroy"],
    plan: (services) => cachedListPlan(services, "navi", () => services.api.getNavi(), false),
  },
  {
    name: "SearchModule",
    shape: "fixed-handle",
    operations: ["createInstance", "request", "destroy"],
    plan: (services) => cachedListPlan(services, "search", () => services.api.getExploreHome(), true),
    own: (services) => ({ hideBoardNoticeviewHolder: op([], () => setFlag(services.store, NOTICE_KEY)) }),
  },
];
