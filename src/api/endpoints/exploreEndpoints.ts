import { DEF_API_ITEM_COUNT } from "../../core/constants.js";
import type { QueryEntries } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { kit, type AnyConverter } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";

const EXPLORE_HOME_FLAG = 195;

/** Explore pages, the navigation list, suggestions and the preview of a shared link. */
export function exploreEndpoints(_client: ApiClient, models: EndpointModels) {
  const read = (path: EndpointPath, query: QueryEntries, converter?: AnyConverter) =>
    kit.object((qid) => ({ method: "GET", path, query: [["qid", qid], ...query] }), converter);
  return {
    getNavi: () => read(pathOf`/v1/content/navi/`, [], models.fromApiNavi),
    getExploreHome: () => read(pathOf`/v1/content/explore/home`, [["flag", EXPLORE_HOME_FLAG]], models.fromApiExploreHome),
    getExploreSuggestion: () => read(pathOf`/v1/content/explore/suggestion`, [], models.fromApiSuggest),
    // No argument names a kind or a next id: every kind (an empty `type`), first page only.
    getSearchSuggest: () =>
      read(pathOf`/v1/content/explore/suggestion`, [
        ["type", ""],
        ["num", DEF_API_ITEM_COUNT],
      ]),
    getPostFromSharedUrl: (link: string) =>
      kit.object(
        (qid) => ({ method: "POST", path: pathOf`/v1/activity/share/url`, query: [["qid", qid]], body: { share_url: link } }),
        models.fromApiShareParseResult,
      ),
  };
}
