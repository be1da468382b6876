/*
 * Supplies the orders and tests from which lists of posts are built. postsWhere joins one test
 * with one order and works on a fresh array, so sorting leaves the state's map as it was.
 * followsAnything, matchesText and withinWindow do their preparation once and return a function to
 * run on each item.
 */
import type { PostEntity } from "./entities.js";
import type { ServiceState } from "./serviceState.js";

export type PostOrder = (a: PostEntity, b: PostEntity) => number;

/**
 * The last tie-break, which gives posts with equal counts and times a settled order.
 */
const byId: PostOrder = (a, b) => a.id.localeCompare(b.id);

export const NEWEST: PostOrder = (a, b) => b.create_time - a.create_time || byId(a, b);
/**
 * Sorts by likes minus dislikes: 10 and 4 (net 6) come before 12 and 8 (net 4). A difference of 0
 * is falsy, so || moves on to NEWEST, as in the orders below.
 */
export const POPULAR: PostOrder = (a, b) => b.like_count - b.dislike_count - (a.like_count - a.dislike_count) || NEWEST(a, b);
export const MOST_VOTED: PostOrder = (a, b) => b.like_count - a.like_count || NEWEST(a, b);
export const CONTROVERSIAL: PostOrder = (a, b) => b.dislike_count - a.dislike_count || NEWEST(a, b);
export const MOST_VIEWED: PostOrder = (a, b) => b.view_count - a.view_count || NEWEST(a, b);
/**
 * A post without a viral time counts as 0 and so sorts behind those that have one.
 */
export const VIRAL_NEWEST: PostOrder = (a, b) => (b.most_viral_time ?? 0) - (a.most_viral_time ?? 0) || NEWEST(a, b);
export const STAFF_NEWEST: PostOrder = (a, b) => (b.staff_pick_time ?? 0) - (a.staff_pick_time ?? 0) || NEWEST(a, b);

export function allPosts(state: ServiceState): PostEntity[] {
  return [...state.posts.values()];
}

export function postsWhere(state: ServiceState, keep: (post: PostEntity) => boolean, order: PostOrder): PostEntity[] {
  return allPosts(state).filter(keep).sort(order);
}

/**
 * A dislike counts as well as a like, since only the presence of an entry is tested.
 */
export function hasVoted(state: ServiceState, userId: string | undefined, postId: string): boolean {
  return userId !== undefined && (state.relations.postVotes.get(postId)?.has(userId) ?? false);
}

/** What a user follows, for the home feed. */
export function followsAnything(state: ServiceState, userId: string): (post: PostEntity) => boolean {
  // A user without an entry gets empty sets, which match no post, and the read adds nothing to the
  // relation maps.
  const users = state.relations.followings.get(userId) ?? new Set<string>();
  const boards = state.relations.boardFollows.get(userId) ?? new Set<number>();
  const tags = state.relations.tagFollows.get(userId) ?? new Set<number>();
  return (post) => users.has(post.author_id) || post.board_ids.some((id) => boards.has(id)) || post.tag_ids.some((id) => tags.has(id));
}

export function matchesText(query: string): (text: string) => boolean {
  // A blank query trims to an empty needle, which every text includes, so nothing is filtered out.
  const needle = query.trim().toLowerCase();
  return (text) => text.toLowerCase().includes(needle);
}

const DAY = 86400000;
const TIME_WINDOWS: Readonly<Record<string, number>> = { day: DAY, today: DAY, week: 7 * DAY, month: 30 * DAY, year: 365 * DAY };

/** A time window of the sorted board lists, counted back from the content set's reference time. */
export function withinWindow(time: string | undefined, reference: number): (post: PostEntity) => boolean {
  const span = time === undefined ? undefined : TIME_WINDOWS[time.toLowerCase()];
  // No time, or one outside the table such as "all", keeps every post. "week" keeps posts from
  // 604800000 ms before the reference onward, that moment included.
  return span === undefined ? () => true : (post) => post.create_time >= reference - span;
}
