/*
 * Builds the calls that read message lists and those that ask whether something new exists. The
 * checks are guarded and return a single object, while the lists are unguarded and convert each
 * record. List paging relies on `start_id`, which is left out for a first page.
 */
import { DEF_API_ITEM_COUNT } from "../../core/constants.js";
import type { QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { kit, queryIfGiven } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf } from "./endpointPath.js";

/**
 * Shared by the v2 check and the v2 list, so a change affects both; the v1 calls do not send it.
 */
const MESSAGE_FLAG = 37;

/** The message centre's lists and the checks for news. */
export function messageEndpoints(client: ApiClient, models: EndpointModels) {
  return {
    checkHasNewMessage: (type: QueryValue) => kit.guarded.object(() => ({ method: "GET", path: pathOf`/v1/message/exist`, query: [["type", type]] })),

    checkHasNewMessageV2: (type: QueryValue) =>
      kit.guarded.object(() => ({
        method: "GET",
        path: pathOf`/v2/message/exist`,
        query: [
          ["type", type],
          ["flag", MESSAGE_FLAG],
        ],
      })),

    getUserMessageV2: (type: QueryValue, startId?: QueryValue) =>
      kit.list(
        (qid) => ({
          method: "GET",
          path: pathOf`/v2/message/list`,
          query: [["qid", qid], ["type", type], ["num", DEF_API_ITEM_COUNT], ["flag", MESSAGE_FLAG], ...queryIfGiven("start_id", startId)],
        }),
        models.fromApiMessage,
      ),

    // No converter of its own exists for following messages; they are messages like the others.
    getUserFollowingMessage: (startId?: QueryValue) =>
      kit.list(
        (qid) => ({
          method: "GET",
          path: pathOf`/v1/message/list`,
          query: [["qid", qid], ["type", 0], ["num", DEF_API_ITEM_COUNT], ...queryIfGiven("start_id", startId)],
        }),
        models.fromApiMessage,
      ),

    // Its records are converted as posts, not as messages.
    getNativePushes: () => kit.list((qid) => ({ method: "POST", path: pathOf`/v1/content/push/native`, query: [["qid", qid]] }), models.fromApiPost),

    // The user id is read from the client's account while the request is built, so an account
    // change after the call was described still counts. The caller supplies only the starting
    // point.
    getNewFriendsStatus: (since: QueryValue) =>
      kit.guarded.object(() => ({
        method: "GET",
        path: pathOf`v1/content/users/${client.account?.getInfo().id}/friends/new`,
        query: [["since", since]],
      })),
  };
}
