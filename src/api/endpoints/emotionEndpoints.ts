/*
 * Describes two GET list calls whose records become view items through the emotion converters.
 */
import type { QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { kit, queryIfGiven, type Id } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf } from "./endpointPath.js";

/** Emotion packs and the emotions of one pack; neither sends `qid`. */
export function emotionEndpoints(_client: ApiClient, models: EndpointModels) {
  return {
    getEmotionMetas: () => kit.list(() => ({ method: "GET", path: pathOf`/v1/content/emotions` }), models.fromApiEmotionMeta),
    // `send` still creates a query id and passes it to the converter and the reply, though the
    // service never receives it.
    getEmotions: (groupId: Id, startId?: QueryValue) =>
      kit.list(() => ({ method: "GET", path: pathOf`/v1/content/emotions/${groupId}`, query: queryIfGiven("start_id", startId) }), models.fromApiEmotion),
  };
}
