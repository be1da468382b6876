import type { Model } from "../../core/records.js";
import type { QueryEntries, QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { asConverter, callerConverters, endpointKit, queryIfGiven, type AnyConverter, type EndpointConverters, type Id } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";
import { endpointArgs } from "./endpointArgs.js";

/** People lists: search results, followings and followers, suggestions, friends and rankings. */
export function peopleEndpoints(client: ApiClient, models: EndpointModels) {
  const kit = endpointKit(client);
  const people = (callbackId: string | undefined, path: () => EndpointPath, query: QueryEntries, converters: EndpointConverters = models.fromApiUser) =>
    kit.list(callbackId, (qid) => ({ method: "GET", path: path(), query: [["qid", qid], ...query] }), converters);
  const search = (q: QueryValue, startId: QueryValue, callbackId: string | undefined) =>
    people(callbackId, () => pathOf`/v1/content/explore/search/user`, [["q", q], ...queryIfGiven("start_id", startId)]);
  return {
    getSearchUser: (_notRead: unknown, startId?: QueryValue, q?: QueryValue, callbackId?: string) => search(q, startId, callbackId),
    getSearchTabUser: (q?: QueryValue, startId?: QueryValue, callbackId?: string) => search(q, startId, callbackId),
    getFollowing: (userId: Id, startId?: QueryValue, callbackId?: string) =>
      people(callbackId, () => pathOf`/v1/content/users/${userId}/followings`, queryIfGiven("start_id", startId)),
    getFollower: (userId: Id, startId?: QueryValue, callbackId?: string) =>
      people(callbackId, () => pathOf`/v1/content/users/${userId}/followers`, queryIfGiven("start_id", startId)),
    getUserSuggestion: (userId: Id, startId?: QueryValue, _notRead?: unknown, callbackId?: string) =>
      people(callbackId, () => pathOf`/v1/content/users/${userId}/suggestions`, queryIfGiven("start_id", startId)),
    getUserFacebook: (userId: Id, startId?: QueryValue, converters?: unknown, callbackId?: string) =>
      people(callbackId, () => pathOf`/v1/content/users/${userId}/social/facebook`, queryIfGiven("start_id", startId), callerConverters(converters, models.fromApiUser)),
    getBoardFollower: (_notRead: unknown, startId?: QueryValue, boardId?: Id, callbackId?: string) =>
      people(callbackId, () => pathOf`/v1/content/boards/${boardId}/followers`, queryIfGiven("start_id", startId)),
    getUserByRank: (_notRead: unknown, startId?: QueryValue, rankType?: Id, callbackId?: string) =>
      people(callbackId, () => pathOf`/v1/content/rank/point/${rankType}`, queryIfGiven("start_id", startId), ranked(models.fromApiRankUser, rankType)),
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

export const peopleEndpointArgs = endpointArgs<ReturnType<typeof peopleEndpoints>>()({
  getSearchUser: ["notRead:any?", "startId:id?", "q:text?", "callbackId:callback?"],
  getSearchTabUser: ["q:text?", "startId:id?", "callbackId:callback?"],
  getFollowing: ["userId:id", "startId:id?", "callbackId:callback?"],
  getFollower: ["userId:id", "startId:id?", "callbackId:callback?"],
  getUserSuggestion: ["userId:id", "startId:id?", "notRead:any?", "callbackId:callback?"],
  getUserFacebook: ["userId:id", "startId:id?", "converters:any?", "callbackId:callback?"],
  getBoardFollower: ["notRead:any?", "startId:id?", "boardId:id", "callbackId:callback?"],
  getUserByRank: ["notRead:any?", "startId:id?", "rankType:textOrNumber", "callbackId:callback?"],
});
