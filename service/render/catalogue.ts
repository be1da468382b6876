/*
 * Turns stored photos, boards, tags and categories into the plain records that replies carry. The
 * viewer passed in supplies the state and the caller, so the same board can give different follow
 * flags to different callers. Follower and post counts are not stored: they are worked out from
 * the follow sets and the posts whenever a record is built, so they stay in step with the latest
 * writes. Single entities are rendered directly, while lists of ids are looked up first and ids
 * with no entity drop out.
 */
import type { BoardEntity, CategoryEntity, PhotoEntity, TagEntity } from "../state/entities.js";
import { boardPermission } from "../state/permissions.js";
import type { ServiceState } from "../state/serviceState.js";
import { renderUsers, type ServiceRecord } from "./people.js";
import { compact, mediaUrl, type Viewer } from "./view.js";

export function renderPhoto(view: Viewer, photo: PhotoEntity): ServiceRecord {
  return compact({ id: photo.id, url: mediaUrl(view, photo.ref), width: photo.width, height: photo.height, format: photo.format });
}

/**
 * The follow map is keyed by user and holds a set of board ids. An anonymous caller and a user
 * with no set both give false.
 */
export function followsBoard(state: ServiceState, userId: string | undefined, boardId: number): boolean {
  return userId !== undefined && (state.relations.boardFollows.get(userId)?.has(boardId) ?? false);
}

export function followsTag(state: ServiceState, userId: string | undefined, tagId: number): boolean {
  return userId !== undefined && (state.relations.tagFollows.get(userId)?.has(tagId) ?? false);
}

/**
 * The map runs from follower to followed ids, so finding the followers of one id means walking
 * through the sets of all users. A user counts once at most, because each value is a set.
 */
function followerCount(follows: Map<string, Set<number>>, id: number): number {
  let count = 0;
  for (const set of follows.values()) if (set.has(id)) count += 1;
  return count;
}

/**
 * The predicate receives the whole post but may read just its board and tag ids, which lets boards
 * and tags share this one scan over all posts.
 */
function postCount(state: ServiceState, has: (ids: { board_ids: number[]; tag_ids: number[] }) => boolean): number {
  let count = 0;
  for (const post of state.posts.values()) if (has(post)) count += 1;
  return count;
}

/** `posts` are rendered by the caller where a board record carries some. */
export function renderBoard(view: Viewer, board: BoardEntity, posts?: ServiceRecord[]): ServiceRecord {
  const { state, callerId } = view;
  // Optional values such as `posts` and `logo_url` may be undefined at this point, and `compact`
  // then removes their keys. The follower total adds the stored base to the live follows: a base
  // of 120 with 3 followers gives 123.
  return compact({
    id: board.id,
    name: board.name,
    description: board.description,
    rule: board.rule,
    announcement: board.announcement,
    announcement_version: board.announcement_version,
    create_time: board.create_time,
    cover: board.cover.map((photo) => renderPhoto(view, photo)),
    logo: board.logo.map((photo) => renderPhoto(view, photo)),
    logo_url: board.logo_url === undefined ? undefined : mediaUrl(view, board.logo_url),
    moderators: renderUsers(view, board.moderators),
    vice_moderators: renderUsers(view, board.vice_moderators),
    permission: boardPermission(board, callerId),
    follow_flag: followsBoard(state, callerId, board.id) ? 1 : 0,
    follow_count: board.follow_base + followerCount(state.relations.boardFollows, board.id),
    post_count: postCount(state, (post) => post.board_ids.includes(board.id)),
    posts,
    country: board.country,
    language: board.language,
    region: board.region,
    artifact_id: `BOARD_${board.id}`,
    artifact_metadata: { type: "board", id: board.id },
  });
}

/** `follow_flag` is 1 when the caller follows the tag, 2 when a logged-in caller does not, 0 for nobody. */
export function renderTag(view: Viewer, tag: TagEntity, posts?: ServiceRecord[]): ServiceRecord {
  const { state, callerId } = view;
  // The undefined caller has to be tested first, since `followsTag` answers false both for an
  // anonymous caller and for a user who does not follow.
  const flag = callerId === undefined ? 0 : followsTag(state, callerId, tag.id) ? 1 : 2;
  return compact({
    id: tag.id,
    name: tag.name,
    thumbnails: tag.thumbnails.map((photo) => renderPhoto(view, photo)),
    post_count: postCount(state, (post) => post.tag_ids.includes(tag.id)),
    follow_count: tag.follow_base + followerCount(state.relations.tagFollows, tag.id),
    follow_flag: flag,
    is_staff_picks: tag.is_staff_picks,
    create_time: tag.create_time,
    posts,
    artifact_id: `TAG_${tag.id}`,
    artifact_metadata: { type: "tag", id: tag.id },
  });
}

export function renderCategory(view: Viewer, category: CategoryEntity): ServiceRecord {
  return {
    id: category.id,
    name: category.name,
    thumbnails: [renderPhoto(view, category.thumbnail)],
    artifact_id: `FEED_${category.id}`,
    artifact_metadata: { type: "feed", id: category.id },
  };
}

/**
 * Keeps the order of `ids` and skips those without a board. Repeated ids are rendered again: [3,
 * 9, 3] with board 9 gone gives two records of board 3.
 */
export function renderBoards(view: Viewer, ids: readonly number[]): ServiceRecord[] {
  return ids.flatMap((id) => {
    const board = view.state.boards.get(id);
    return board ? [renderBoard(view, board)] : [];
  });
}

export function renderTags(view: Viewer, ids: readonly number[]): ServiceRecord[] {
  return ids.flatMap((id) => {
    const tag = view.state.tags.get(id);
    // An empty array makes `flatMap` add nothing, so the result holds no gaps that a reader would
    // have to handle.
    return tag ? [renderTag(view, tag)] : [];
  });
}
