/*
 * Fetches one record by its id with a GET and converts the answer with the model converter for
 * that kind. Tag, board and user share the `read` helper; the post spells out its own request
 * because it carries a second query entry.
 */
import type { QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { kit, type AnyConverter, type Id } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";

/** Single records: a post, a tag, a board, a user. */
export function recordEndpoints(_client: ApiClient, models: EndpointModels) {
  // Takes the path as a function so that an error while filling in an id arises inside the kit's
  // request function, not in `getTag` or its siblings.
  const read = (path: () => EndpointPath, converter: AnyConverter) => kit.object((qid) => ({ method: "GET", path: path(), query: [["qid", qid]] }), converter);
  return {
    // `source` is always sent, empty when not given.
    getPost: (postId: Id, source?: QueryValue) =>
      kit.object(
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
    getTag: (tagId: Id) => read(() => pathOf`/v1/content/tags/${tagId}`, models.fromApiTag),
    getBoard: (boardId: Id) => read(() => pathOf`/v1/content/boards/${boardId}`, models.fromApiBoard),
    getUserInfo: (userId: Id) => read(() => pathOf`/v1/content/users/${userId}`, models.fromApiUser),
  };
}
