import type { QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { endpointKit, type AnyConverter, type Id } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";
import { endpointArgs } from "./endpointArgs.js";

/** Single records: a post, a tag, a board, a user. */
export function recordEndpoints(client: ApiClient, models: EndpointModels) {
  const kit = endpointKit(client);
  const read = (callbackId: string | undefined, path: () => EndpointPath, converter: AnyConverter) =>
    kit.object(callbackId, (qid) => ({ method: "GET", path: path(), query: [["qid", qid]] }), converter);
  return {
    // `source` is always sent, empty when not given.
    getPost: (postId: Id, source?: QueryValue, callbackId?: string) =>
      kit.object(
        callbackId,
        (qid) => ({
          method: "GET",
          path: pathOf`/v1/content/posts/${postId}`,
          query: [
            ["qid", qid],
            ["source", source],
          ],
        }),
        models.fromApiPost,
      ),
    getTag: (tagId: Id, callbackId?: string) => read(callbackId, () => pathOf`/v1/content/tags/${tagId}`, models.fromApiTag),
    getBoard: (boardId: Id, callbackId?: string) => read(callbackId, () => pathOf`/v1/content/boards/${boardId}`, models.fromApiBoard),
    getUserInfo: (userId: Id, callbackId?: string) => read(callbackId, () => pathOf`/v1/content/users/${userId}`, models.fromApiUser),
  };
}

export const recordEndpointArgs = endpointArgs<ReturnType<typeof recordEndpoints>>()({
  getPost: ["postId:id", "source:text?", "callbackId:callback?"],
  getTag: ["tagId:id", "callbackId:callback?"],
  getBoard: ["boardId:id", "callbackId:callback?"],
  getUserInfo: ["userId:id", "callbackId:callback?"],
});
