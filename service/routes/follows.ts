/*
 * Changes who and what the caller follows: users, boards and tags. Handlers are made by factories
 * that take the direction, so following and unfollowing share the same checks and differ in the
 * final set operation. A handler requires a caller, resolves the target, changes the caller's set
 * in the relations state and then answers with the resulting flag and count. Following a user also
 * puts a message in that user's follow tab.
 */
import { badRequest, notFound, ok, type Reply } from "../http/envelope.js";
import { integerId, requireCaller, targetId, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { renderBoard, renderTag } from "../render/catalogue.js";
import { followerIds, userFollowFlag, type ServiceRecord } from "../render/people.js";
import type { Viewer } from "../render/view.js";
import type { BoardEntity, TagEntity } from "../state/entities.js";
import { nextId, setOf, type ServiceState } from "../state/serviceState.js";

/** A new follower is announced to the followed user in their follow tab. */
function announceFollow(state: ServiceState, followerId: string, userId: string): void {
  state.messages.push({
    id: nextId(state, "message", "m"),
    recipient_id: userId,
    tab: 0,
    activity: "follow",
    create_time: Date.now(),
    follower_ids: [followerId],
    target_user_id: userId,
  });
}

/**
 * Repeating a call does no harm: following someone already in the set adds nothing and sends no
 * second message, and unfollowing someone absent from it leaves the set as it was. Unfollowing
 * does not withdraw the earlier message, so a later follow announces itself again.
 */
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
    // The flag and the count are read after the change, so the reply already reflects it.
    return ok({ id: userId, follow_flag: userFollowFlag(request.view, userId), follower_count: followerIds(request.state, userId).length });
  };
}

/** Follows every friend from the social network that the caller does not follow yet. */
function followAll(request: ServiceRequest): Reply {
  const callerId = requireCaller(request);
  // Friend ids without a stored user are dropped first, which keeps them out of both the
  // followings and the reply. The reply names all remaining friends, including those followed
  // before.
  const friends = (request.state.relations.friends.get(callerId) ?? []).filter((id) => request.state.users.has(id));
  for (const id of friends) followUser(request.state, callerId, id, true);
  return ok({ followed: friends });
}

/**
 * Holds what differs between boards and tags, so that one handler factory serves both. The entity
 * type ties the map and the renderer together, and both kinds use numeric ids.
 */
interface CatalogueKind<E extends { id: number }> {
  /** The `target.type` the body must carry; tag bodies carry none. */
  type?: string;
  what: string;
  entities: (state: ServiceState) => Map<number, E>;
  /**
   * Maps a caller id to the ids that caller follows.
   */
  follows: (state: ServiceState) => Map<string, Set<number>>;
  render: (view: Viewer, entity: E) => ServiceRecord;
}

const BOARDS: CatalogueKind<BoardEntity> = {
  type: "board",
  what: "Board",
  entities: (state) => state.boards,
  follows: (state) => state.relations.boardFollows,
  render: renderBoard,
};
const TAGS: CatalogueKind<TagEntity> = { what: "Tag", entities: (state) => state.tags, follows: (state) => state.relations.tagFollows, render: renderTag };

function catalogueFollow<E extends { id: number }>(kind: CatalogueKind<E>, follow: boolean) {
  return (request: ServiceRequest): Reply => {
    const callerId = requireCaller(request);
    // The target id is turned into an integer before the lookup because the entity maps have
    // number keys.
    const entity = kind.entities(request.state).get(integerId(targetId(request, kind.type), "target.id"));
    if (!entity) throw notFound(kind.what);
    // The set is edited in place, and no later step stores it again. Adding a present id or
    // deleting an absent one changes nothing, so repeated requests give the same result.
    const follows = setOf(kind.follows(request.state), callerId);
    if (follow) follows.add(entity.id);
    else follows.delete(entity.id);
    // Rendering has to come after the edit, since follow_flag and follow_count in the reply are
    // taken from this record.
    const record = kind.render(request.view, entity);
    return ok({ id: entity.id, follow_flag: record.follow_flag, follow_count: record.follow_count });
  };
}

export const followRoutes: Route[] = [
  route("POST", "/v1/activity/follow", userFollow(true)),
  route("POST", "/v1/activity/unfollow", userFollow(false)),
  route("POST", "/v1/activity/follow_all", followAll),
  route("POST", "/v1/activity/follow_board", catalogueFollow(BOARDS, true)),
  route("POST", "/v1/activity/unfollow_board", catalogueFollow(BOARDS, false)),
  route("POST", "/v1/activity/follow_tag", catalogueFollow(TAGS, true)),
  route("POST", "/v1/activity/unfollow_tag", catalogueFollow(TAGS, false)),
];
