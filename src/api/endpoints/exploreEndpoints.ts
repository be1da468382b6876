import { DEF_API_ITEM_COUNT } from "../../core/constants.js";
import type { QueryEntries } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { endpointKit, type AnyConverter } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";
import { endpointArgs } from "./endpointArgs.js";

const EXPLORE_HOME_FLAG = 195;

/** Explore pages, the navigation list, suggestions and the preview of a shared link. */
export function exploreEndpoints(client: ApiClient, models: EndpointModels) {
  const kit = endpointKit(client);
  const read = (callbackId: string | undefined, path: EndpointPath, query: QueryEntries, converter?: AnyConverter) =>
    kit.object(callbackId, (qid) => ({ method: "GET", path, query: [["qid", qid], ...query] }), converter);
  return {
    getNavi: () => read(undefined, pathOf`/v1/content/navi/`, [], models.fromApiNavi),
    getExploreHome: () => read(undefined, pathOf`/v1/content/explore/home`, [["flag", EXPLORE_HOME_FLAG]], models.fromApiExploreHome),
    getExploreSuggestion: () => read(undefined, pathOf`/v1/content/explore/suggestion`, [], models.fromApiSuggest),
    // No argument names a kind or a next id: every kind (an empty `type`), first page only.
    getSearchSuggest: (callbackId?: string) =>
      read(callbackId, pathOf`/v1/content/explore/suggestion`, [
        ["type", ""],
        ["num", DEF_API_ITEM_COUNT],
      ]),
    getPostFromSharedUrl: (link: string, callbackId?: string) =>
      kit.object(
        callbackId,
        (qid) => ({ method: "POST", path: pathOf`/v1/activity/share/url`, query: [["qid", qid]], body: { share_url: link } }),
        models.fromApiShareParseResult,
      ),
  };
}

export const exploreEndpointArgs = endpointArgs<ReturnType<typeof exploreEndpoints>>()({
  getNavi: [],
  getExploreHome: [],
  getExploreSuggestion: [],
  getSearchSuggest: ["callbackId:callback?"],
  getPostFromSharedUrl: ["link:text", "callbackId:callback?"],
});
