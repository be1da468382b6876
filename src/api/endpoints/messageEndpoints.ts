import { DEF_API_ITEM_COUNT } from "../../core/constants.js";
import type { QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { endpointKit, queryIfGiven } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf } from "./endpointPath.js";
import { endpointArgs } from "./endpointArgs.js";

const MESSAGE_FLAG = 37;

/** The message centre's lists and the checks for news. */
export function messageEndpoints(client: ApiClient, models: EndpointModels) {
  const kit = endpointKit(client);
  // These checks answer the native UI only; a module calling without a callback id learns nothing but failure.
  const answerOnly = async (work: Promise<unknown>): Promise<undefined> => {
    await work;
    return undefined;
  };
  return {
    checkHasNewMessage: (type: QueryValue, callbackId?: string) =>
      answerOnly(kit.guarded.object(callbackId, () => ({ method: "GET", path: pathOf`/v1/message/exist`, query: [["type", type]] }))),

    checkHasNewMessageV2: (type: QueryValue, callbackId?: string) =>
      answerOnly(
        kit.guarded.object(callbackId, () => ({
          method: "GET",
          path: pathOf`/v2/message/exist`,
          query: [
            ["type", type],
            ["flag", MESSAGE_FLAG],
          ],
        })),
      ),

    getUserMessageV2: (type: QueryValue, startId?: QueryValue, callbackId?: string) =>
      kit.list(
        callbackId,
        (qid) => ({
          method: "GET",
          path: pathOf`/v2/message/list`,
          query: [["qid", qid], ["type", type], ["num", DEF_API_ITEM_COUNT], ["flag", MESSAGE_FLAG], ...queryIfGiven("start_id", startId)],
        }),
        models.fromApiMessage,
      ),

    // No converter of its own exists for following messages; they are messages like the others.
    getUserFollowingMessage: (startId?: QueryValue, callbackId?: string) =>
      kit.list(
        callbackId,
        (qid) => ({ method: "GET", path: pathOf`/v1/message/list`, query: [["qid", qid], ["type", 0], ["num", DEF_API_ITEM_COUNT], ...queryIfGiven("start_id", startId)] }),
        models.fromApiMessage,
      ),

    getNativePushes: (callbackId?: string) =>
      kit.list(callbackId, (qid) => ({ method: "POST", path: pathOf`/v1/content/push/native`, query: [["qid", qid]] }), models.fromApiPost),

    getNewFriendsStatus: (since: QueryValue, callbackId?: string) =>
      answerOnly(
        kit.guarded.object(callbackId, () => ({
          method: "GET",
          path: pathOf`v1/content/users/${client.account?.getInfo().id}/friends/new`,
          query: [["since", since]],
        })),
      ),
  };
}

export const messageEndpointArgs = endpointArgs<ReturnType<typeof messageEndpoints>>()({
  checkHasNewMessage: ["type:id?", "callbackId:callback?"],
  checkHasNewMessageV2: ["type:id?", "callbackId:callback?"],
  getUserMessageV2: ["type:id?", "startId:id?", "callbackId:callback?"],
  getUserFollowingMessage: ["startId:id?", "callbackId:callback?"],
  getNativePushes: ["callbackId:callback?"],
  getNewFriendsStatus: ["since:id?", "callbackId:callback?"],
});
