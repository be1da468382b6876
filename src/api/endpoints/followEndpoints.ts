/*
 * Builds follow and unfollow calls from two small factories that fix the path and leave the id as
 * the one argument. Users and boards differ only in the target type put in the body, where the id
 * travels as given rather than as a path segment.
 */
import type { ApiClient } from "../apiClient.js";
import { kit, type Id } from "./endpointKit.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";

type TargetType = "user" | "board";

/** Follows of users, boards and tags; all guarded. */
export function followEndpoints(_client: ApiClient, _models: unknown) {
  const followTarget = (path: EndpointPath, type: TargetType) => (id: Id) =>
    kit.guarded.object((qid) => ({ method: "POST", path, query: [["qid", qid]], body: { target: { type, id } } }));
  // Tag follows name the tag without a type and send no `qid`.
  const followTag = (path: EndpointPath) => (tagId: Id) => kit.guarded.object(() => ({ method: "POST", path, body: { target: { id: tagId } } }));
  return {
    follow: followTarget(pathOf`/v1/activity/follow`, "user"),
    unfollow: followTarget(pathOf`/v1/activity/unfollow`, "user"),
    // Names no target, so the body is an empty object while `qid` still goes in the query.
    followAll: () => kit.guarded.object((qid) => ({ method: "POST", path: pathOf`/v1/activity/follow_all`, query: [["qid", qid]], body: {} })),
    followBoard: followTarget(pathOf`/v1/activity/follow_board`, "board"),
    unfollowBoard: followTarget(pathOf`/v1/activity/unfollow_board`, "board"),
    followPostTag: followTag(pathOf`/v1/activity/follow_tag`),
    unfollowPostTag: followTag(pathOf`/v1/activity/unfollow_tag`),
  };
}
