import type { ApiClient } from "../apiClient.js";
import { BadArgument } from "./endpointError.js";
import { kit, type Id } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";

/** New tags and the tags of a post. */
export function tagActivityEndpoints(_client: ApiClient, models: EndpointModels) {
  const postTag = (path: EndpointPath) => (postId: Id, tagId: Id) =>
    kit.object(() => ({ method: "POST", path, body: { post_content: { post_id: postId, tag_ids: [tagIdNumber(tagId)] } } }));
  return {
    addTag: (name: string) =>
      kit.guarded.object(() => ({ method: "POST", path: pathOf`/v1/activity/add_tag`, body: { meta_data: { name } } }), models.fromApiTag),
    addPostTag: postTag(pathOf`/v1/activity/post_add_tag`),
    deletePostTag: postTag(pathOf`/v1/activity/post_delete_tag`),
  };
}

/** A tag id read as a decimal integer; anything else would make the body say something else. */
function tagIdNumber(tagId: Id): number {
  const text = typeof tagId === "number" ? String(tagId) : tagId;
  const value = /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new BadArgument(`a tag id must be a decimal integer, not ${JSON.stringify(tagId)}`);
  return value;
}
