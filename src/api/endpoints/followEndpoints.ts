import type { ApiClient } from "../apiClient.js";
import { endpointKit, type Id } from "./endpointKit.js";
import { pathOf, type EndpointPath } from "./endpointPath.js";
import { endpointArgs } from "./endpointArgs.js";

type TargetType = "user" | "board";

/** Follows of users, boards and tags; all guarded. */
export function followEndpoints(client: ApiClient, _models: unknown) {
  const kit = endpointKit(client);
  const followTarget = (path: EndpointPath, type: TargetType) => (id: Id, callbackId?: string) =>
    kit.guarded.object(callbackId, (qid) => ({ method: "POST", path, query: [["qid", qid]], body: { target: { type, id } } }));
  // Tag follows name the tag without a type and send no `qid`.
  const followTag = (path: EndpointPath) => (tagId: Id, callbackId?: string) =>
    kit.guarded.object(callbackId, () => ({ method: "POST", path, body: { target: { id: tagId } } }));
  return {
    follow: followTarget(pathOf`/v1/activity/follow`, "user"),
    unfollow: followTarget(pathOf`/v1/activity/unfollow`, "user"),
    followAll: (callbackId?: string) =>
      kit.guarded.object(callbackId, (qid) => ({ method: "POST", path: pathOf`/v1/activity/follow_all`, query: [["qid", qid]], body: {} })),
    followBoard: followTarget(pathOf`/v1/activity/follow_board`, "board"),
    unfollowBoard: followTarget(pathOf`/v1/activity/unfollow_board`, "board"),
    followPostTag: followTag(pathOf`/v1/activity/follow_tag`),
    unfollowPostTag: followTag(pathOf`/v1/activity/unfollow_tag`),
  };
}

const TARGET_ARGS = ["id:textOrNumber", "callbackId:callback?"] as const;
const TAG_ARGS = ["tagId:textOrNumber", "callbackId:callback?"] as const;

export const followEndpointArgs = endpointArgs<ReturnType<typeof followEndpoints>>()({
  follow: TARGET_ARGS,
  unfollow: TARGET_ARGS,
  followAll: ["callbackId:callback?"],
  followBoard: TARGET_ARGS,
  unfollowBoard: TARGET_ARGS,
  followPostTag: TAG_ARGS,
  unfollowPostTag: TAG_ARGS,
});
