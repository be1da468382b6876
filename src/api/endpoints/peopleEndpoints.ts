import type { Model } from "../../core/records.js";
import type { QueryEntries, QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { asConverter, kit, queryIfGiven, type AnyConverter, type EndpointConverters, type Id } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";

/** People lists: search results, followings and followers, suggestions, friends and rankings. */
export function peopleEndpoints(_client: ApiClient, models: EndpointModels) {
  const people = (path: () => EndpointPath, query: QueryEntries, converters: EndpointConverters = models.fromApiUser) =>
    kit.list((qid) => ({ method: "GET", path: path(), query: [["qid", qid], ...query] }), converters);
  const search = (q: QueryValue, startId: QueryValue) =>
    people(() => pathOf`/v1/content/explore/search/user`, [["q", q], ...queryIfGiven("start_id", startId)]);
  return {
    getSearchUser: (_notRead: unknown, startId?: QueryValue, q?: QueryValue) => search(q, startId),
    getSearchTabUser: (q?: QueryValue, startId?: QueryValue) => search(q, startId),
    getFollowing: (userId: Id, startId?: QueryValue) => people(() => pathOf`/v1/content/users/${userId}/followings`, queryIfGiven("start_id", startId)),
    getFollower: (userId: Id, startId?: QueryValue) => people(() => pathOf`/v1/content/users/${userId}/followers`, queryIfGiven("start_id", startId)),
    getUserSuggestion: (userId: Id, startId?: QueryValue, _notRead?: unknown) =>
      people(() => pathOf`/v1/content/users/${userId}/suggestions`, queryIfGiven("start_id", startId)),
    getUserFacebook: (userId: Id, startId?: QueryValue, converters?: EndpointConverters) =>
      people(() => pathOf`/v1/content/users/${userId}/social/facebook`, queryIfGiven("start_id", startId), converters),
    getBoardFollower: (_notRead: unknown, startId?: QueryValue, boardId?: Id) =>
      people(() => pathOf`/v1/content/boards/${boardId}/followers`, queryIfGiven("start_id", startId)),
    getUserByRank: (_notRead: unknown, startId?: QueryValue, rankType?: Id) =>
      people(() => pathOf`/v1/content/rank/point/${rankType}`, queryIfGiven("start_id", startId), ranked(models.fromApiRankUser, rankType)),
  };
}

/**
 * Numbers the users of one answer from 1 in the order the service sent them (a later page counts
 * from 1 again) and names the ranking on each model. The count is the record's position, so a
 * record that does not convert still takes its number.
 */
function ranked(fromApiRankUser: AnyConverter, rankType: Id | undefined): AnyConverter {
  const convert = asConverter(fromApiRankUser);
  let position = 0;
  return (qid, path, record): Model | undefined => {
    position += 1;
    const model = convert(qid, path, record);
    return model ? { ...model, rank: position, rankType } : undefined;
  };
}
