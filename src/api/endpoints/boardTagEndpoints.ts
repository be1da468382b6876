/*
 * Turns board and tag lookups into descriptions of GET list calls; nothing is sent until
 * `ApiClient.send` builds the request. The answer's records then go through the board or tag
 * converter, which yields the view items.
 */
import type { QueryEntries, QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { kit, queryIfGiven, type AnyConverter, type Id } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";

const MORE_BOARDS_FLAG = 16;

/** Board and tag lists: search results, the user's followed boards and tags, all boards. */
export function boardTagEndpoints(_client: ApiClient, models: EndpointModels) {
  // `path` is a function so that the path template runs inside the build step, where
  // `builtRequest` turns a `BadArgument` into an `ApiError` with code -1. Evaluated earlier, the
  // same error would escape from the call maker itself. `qid` goes first, ahead of the caller's
  // entries.
  const list = (path: () => EndpointPath, query: QueryEntries, converter: AnyConverter) =>
    kit.list((qid) => ({ method: "GET", path: path(), query: [["qid", qid], ...query] }), converter);
  return {
    getSearchBoard: (q?: QueryValue, startId?: QueryValue) =>
      list(() => pathOf`/v1/content/explore/search/board`, [["q", q], ...queryIfGiven("start_id", startId)], models.fromApiBoard),
    // `all_tag` is sent also when false.
    getSearchTag: (q?: QueryValue, allTags?: boolean, startId?: QueryValue) =>
      list(() => pathOf`/v1/content/explore/search/tag`, [["q", q], ["all_tag", allTags], ...queryIfGiven("start_id", startId)], models.fromApiTag),
    getFollowingBoard: (userId: Id) => list(() => pathOf`/v1/content/users/${userId}/following_boards`, [], models.fromApiBoard),
    getFollowingTag: (userId: Id) => list(() => pathOf`/v1/content/users/${userId}/following_tags`, [], models.fromApiTag),
    getMoreBoards: (startId?: QueryValue) =>
      list(() => pathOf`/v1/content/explore/more/boards`, [["flag", MORE_BOARDS_FLAG], ...queryIfGiven("start_id", startId)], models.fromApiBoard),
  };
}
