/*
 * Creates tags and changes which tags a post carries. Creation depends on the caller's publishing
 * rules, while both post changes start with taggedPost, which checks the caller, the post, the
 * permission and the tag ids before anything is written. A post holds tag ids only, which point
 * into the state's tags map.
 */
import { badRequest, forbidden, notFound, ok, type Reply } from "../http/envelope.js";
import { bodyRecord, integerId, listField, recordField, requireCaller, textField, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { renderTag } from "../render/catalogue.js";
import type { PostEntity } from "../state/entities.js";
import { postPermission, POST_PERMISSION } from "../state/permissions.js";
import { LIMITS, publishingRules } from "../state/publishingRules.js";

const MAX_TAG_NAME = 40;

/** An existing tag of the same name (case aside) is answered rather than made twice. */
function addTag(request: ServiceRequest): Reply {
  const callerId = requireCaller(request);
  const user = request.state.users.get(callerId);
  // The rule's enable flag follows from the user's points, so a caller with too few points, or
  // without a user record, is refused before the body is read.
  if (!user || !publishingRules(user).some((rule) => rule.type === "post_tag_create" && rule.enable)) throw forbidden("You may not create tags yet");
  // Trimming comes first so that the pattern finds the # signs at the very start: " ##cats "
  // becomes "cats".
  const name = textField(recordField(bodyRecord(request), "meta_data"), "name")
    .trim()
    .replace(/^#+/, "");
  // Measured after the clean-up, so a name made of # signs alone counts as empty.
  if (name === "" || name.length > MAX_TAG_NAME) throw badRequest(`A tag name has 1 to ${MAX_TAG_NAME} characters`);
  const existing = [...request.state.tags.values()].find((tag) => tag.name.toLowerCase() === name.toLowerCase());
  if (existing) return ok(renderTag(request.view, existing));
  // Raised before use, so the counter holds the last id given out: from 12, the new tag gets 13.
  request.state.counters.tag += 1;
  const tag = { id: request.state.counters.tag, name, thumbnails: [], is_staff_picks: false, create_time: Date.now(), follow_base: 0 };
  request.state.tags.set(tag.id, tag);
  return ok(renderTag(request.view, tag));
}

function taggedPost(request: ServiceRequest): { post: PostEntity; tagIds: number[] } {
  const callerId = requireCaller(request);
  const content = recordField(bodyRecord(request), "post_content");
  const post = request.state.posts.get(String(content.post_id ?? ""));
  if (!post) throw notFound("Post");
  // An author's permission is 19 (1 + 2 + 16), and 19 & 2 gives 2, which passes; a result of 0 is
  // refused.
  if (!(postPermission(request.state, post, callerId) & POST_PERMISSION.EDIT_TAGS)) throw forbidden("You may not change the tags of this post");
  const tagIds = listField(content, "tag_ids").map((id) => integerId(id, "tag id"));
  if (tagIds.length === 0) throw badRequest("post_content.tag_ids is empty");
  // One unknown id refuses the whole request, and neither handler has changed the post yet.
  for (const id of tagIds) if (!request.state.tags.has(id)) throw notFound(`Tag ${id}`);
  return { post, tagIds };
}

function addPostTag(request: ServiceRequest): Reply {
  const { post, tagIds } = taggedPost(request);
  // Ids the post already carries are left out, so [1, 2] with [2, 3] gives [1, 2, 3]. The limit
  // applies to this merged list, so a post with five tags still accepts a request that repeats one
  // of them.
  const next = [...post.tag_ids, ...tagIds.filter((id) => !post.tag_ids.includes(id))];
  if (next.length > LIMITS.tagsPerPost) throw badRequest(`A post can carry at most ${LIMITS.tagsPerPost} tags`);
  post.tag_ids = next;
  return ok({ post_id: post.id, tag_ids: [...post.tag_ids] });
}

function deletePostTag(request: ServiceRequest): Reply {
  const { post, tagIds } = taggedPost(request);
  // Ids the post does not carry are passed over, so repeating a deletion succeeds and changes
  // nothing.
  post.tag_ids = post.tag_ids.filter((id) => !tagIds.includes(id));
  return ok({ post_id: post.id, tag_ids: [...post.tag_ids] });
}

export const tagWriteRoutes: Route[] = [
  route("POST", "/v1/activity/add_tag", addTag),
  route("POST", "/v1/activity/post_add_tag", addPostTag),
  route("POST", "/v1/activity/post_delete_tag", deletePostTag),
];
