import type { QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { endpointKit, queryIfGiven, type Id } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf } from "./endpointPath.js";
import { endpointArgs } from "./endpointArgs.js";

/** Emotion packs and the emotions of one pack; neither sends `qid`. */
export function emotionEndpoints(client: ApiClient, models: EndpointModels) {
  const kit = endpointKit(client);
  return {
    getEmotionMetas: (callbackId?: string) => kit.list(callbackId, () => ({ method: "GET", path: pathOf`/v1/content/emotions` }), models.fromApiEmotionMeta),
    getEmotions: (groupId: Id, startId?: QueryValue, callbackId?: string) =>
      kit.list(callbackId, () => ({ method: "GET", path: pathOf`/v1/content/emotions/${groupId}`, query: queryIfGiven("start_id", startId) }), models.fromApiEmotion),
  };
}

export const emotionEndpointArgs = endpointArgs<ReturnType<typeof emotionEndpoints>>()({
  getEmotionMetas: ["callbackId:callback?"],
  getEmotions: ["groupId:id", "startId:id?", "callbackId:callback?"],
});
