import { badRequest, notFound, ok, type Reply } from "../http/envelope.js";
import { integerId, requireCaller, targetId, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { renderBoard, renderTag } from "../render/catalogue.js";
import { followerIds, userFollowFlag } from "../render/people.js";
import { nextId, setOf, type ServiceState } from "../state/serviceState.js";

/** A new follower is announced to the followed user in their follow tab. */
function announceFollow(state: ServiceState, followerId: string, userId: string): void {
  state.messages.push({ id: nextId(state, "message", "m"), recipient_id: userId, tab: 0, activity: "follow", create_time: Date.now(), follower_ids: [followerId], target_user_id: userId });
}

function followUser(state: ServiceState, callerId: string, userId: string, follow: boolean): void {
  const followings = setOf(state.relations.followings, callerId);
  if (follow && !followings.has(userId)) {
    followings.add(userId);
    announceFollow(state, callerId, userId);
  } else if (!follow) {
    followings.delete(userId);
  }
}

function userFollow(follow: boolean) {
  return (request: ServiceRequest): Reply => {
    const callerId = requireCaller(request);
    const userId = targetId(request, "user");
    if (!request.state.users.has(userId)) throw notFound("User");
    if (userId === callerId) throw badRequest("You cannot follow yourself");
    followUser(request.state, callerId, userId, follow);
    return ok({ id: userId, follow_flag: userFollowFlag(request.view, userId), follower_count: followerIds(request.state, userId).length });
  };
}

/** Follows every friend from the social network that the caller does not follow yet. */
function followAll(request: ServiceRequest): Reply {
  const callerId = requireCaller(request);
  const friends = (request.state.relations.friends.get(callerId) ?? []).filter((id) => request.state.users.has(id));
  for (const id of friends) followUser(request.state, callerId, id, true);
  return ok({ followed: friends });
}

function boardFollow(follow: boolean) {
  return (request: ServiceRequest): Reply => {
    const callerId = requireCaller(request);
    const board = request.state.boards.get(integerId(targetId(request, "board"), "target.id"));
    if (!board) throw notFound("Board");
    const follows = setOf(request.state.relations.boardFollows, callerId);
    if (follow) follows.add(board.id);
    else follows.delete(board.id);
    const record = renderBoard(request.view, board);
    return ok({ id: board.id, follow_flag: record.follow_flag, follow_count: record.follow_count });
  };
}

function tagFollow(follow: boolean) {
  return (request: ServiceRequest): Reply => {
    const callerId = requireCaller(request);
    const tag = request.state.tags.get(integerId(targetId(request), "target.id"));
    if (!tag) throw notFound("Tag");
    const follows = setOf(request.state.relations.tagFollows, callerId);
    if (follow) follows.add(tag.id);
    else follows.delete(tag.id);
    const record = renderTag(request.view, tag);
    return ok({ id: tag.id, follow_flag: record.follow_flag, follow_count: record.follow_count });
  };
}

export const followRoutes: Route[] = [
  route("POST", "/v1/activity/follow", userFollow(true)),
  route("POST", "/v1/activity/unfollow", userFollow(false)),
  route("POST", "/v1/activity/follow_all", followAll),
  route("POST", "/v1/activity/follow_board", boardFollow(true)),
  route("POST", "/v1/activity/unfollow_board", boardFollow(false)),
  route("POST", "/v1/activity/follow_tag", tagFollow(true)),
  route("POST", "/v1/activity/unfollow_tag", tagFollow(false)),
];
