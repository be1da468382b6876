/*
 * Builds user records together with the follow relations they show. Follows are stored in one
 * direction, from the follower to a set of followed ids, so the followed side is found by asking
 * each known user in turn. Counts are derived from the state at the time of rendering. Lookups by
 * id give either nothing or a full record, which lets other renderers pass on ids that may be
 * absent.
 */
import type { UserEntity } from "../state/entities.js";
import type { ServiceState } from "../state/serviceState.js";
import { compact, mediaUrl, type Viewer } from "./view.js";

export type ServiceRecord = Record<string, unknown>;

/**
 * Reads in the direction of storage: `followerId` picks the set and `userId` is looked up in it.
 * An anonymous follower or one without a set gives false.
 */
export function followsUser(state: ServiceState, followerId: string | undefined, userId: string): boolean {
  return followerId !== undefined && (state.relations.followings.get(followerId)?.has(userId) ?? false);
}

/** The users who follow a user, in the order of the user list. */
export function followerIds(state: ServiceState, userId: string): string[] {
  return [...state.users.keys()].filter((id) => followsUser(state, id, userId));
}

export function followingIds(state: ServiceState, userId: string): string[] {
  // Ids of users no longer in the state are filtered out, so the following count agrees with the
  // records that can be rendered.
  return [...(state.relations.followings.get(userId) ?? [])].filter((id) => state.users.has(id));
}

/** Bit 0: the caller follows the user; bit 1: the user follows the caller. */
export function userFollowFlag(view: Viewer, userId: string): number {
  const { state, callerId } = view;
  // The two bits are independent: following without being followed back gives 1, the reverse gives
  // 2, and a mutual follow gives 1 | 2 = 3.
  return (followsUser(state, callerId, userId) ? 1 : 0) | (followsUser(state, userId, callerId ?? "") ? 2 : 0);
}

function postCount(state: ServiceState, userId: string): number {
  let count = 0;
  for (const post of state.posts.values()) if (post.author_id === userId) count += 1;
  return count;
}

/**
 * The follower count goes through all users and the post count through all posts, for each record
 * built.
 */
export function renderUser(view: Viewer, user: UserEntity): ServiceRecord {
  const { state } = view;
  return compact({
    id: user.id,
    name: user.name,
    description: user.description,
    portrait: mediaUrl(view, user.portrait),
    create_time: user.create_time,
    points: user.points,
    follow_flag: userFollowFlag(view, user.id),
    follower_count: followerIds(state, user.id).length,
    following_count: followingIds(state, user.id).length,
    post_count: postCount(state, user.id),
    role: user.role,
    constituents: user.constituents,
    recommend_reason: user.recommend_reason,
    artifact_id: `USER_${user.id}`,
    artifact_metadata: { type: "user", id: user.id },
  });
}

/** A ranking entry: the user record with the points gained in the period. */
export function renderRankUser(view: Viewer, user: UserEntity): ServiceRecord {
  return { ...renderUser(view, user), delta_point: user.delta_point };
}

/**
 * Follows the order of `ids`, leaves out unknown users and repeats a user whose id occurs twice.
 */
export function renderUsers(view: Viewer, ids: readonly string[]): ServiceRecord[] {
  return ids.flatMap((id) => {
    const user = view.state.users.get(id);
    return user ? [renderUser(view, user)] : [];
  });
}

/**
 * Gives undefined for an absent or unknown id, so a caller that compacts its record loses the
 * field and needs no check of its own.
 */
export function renderUserById(view: Viewer, id: string | undefined): ServiceRecord | undefined {
  const user = id === undefined ? undefined : view.state.users.get(id);
  return user ? renderUser(view, user) : undefined;
}
