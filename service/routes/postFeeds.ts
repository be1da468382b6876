/*
 * Serves lists of posts: board, tag, author, favorites, search, category, home and social feeds. A
 * handler checks the id in its path if it has one, filters the stored posts, sorts them and hands
 * the result to a common function that cuts a page and renders it. Sorting must come before
 * paging, because a page is found by a post's place in the list. Feeds that depend on the caller
 * also work without a login, mostly by treating the caller as having no relations. The paging
 * function is exported for other routes that answer with posts.
 */
import { SEED_TIME } from "../content/knownIds.js";
import { notFound, paged, type Reply } from "../http/envelope.js";
import { pageOf } from "../http/paging.js";
import { integerId, param, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { renderPost } from "../render/posts.js";
import type { PostEntity } from "../state/entities.js";
import {
  allPosts,
  CONTROVERSIAL,
  followsAnything,
  hasVoted,
  matchesText,
  MOST_VIEWED,
  MOST_VOTED,
  NEWEST,
  POPULAR,
  STAFF_NEWEST,
  VIRAL_NEWEST,
  withinWindow,
  type PostOrder,
} from "../state/postLists.js";

/**
 * Number of posts on a page when the request gives no `num`.
 */
export const POST_PAGE_SIZE = 10;

/** `sort` "popularity" orders by votes and "newest" by the list's own time; other values keep the list's order. */
function ordered(request: ServiceRequest, posts: PostEntity[], natural: PostOrder, newest: PostOrder = NEWEST): PostEntity[] {
  const sort = request.query.get("sort");
  const order = sort === "popularity" ? POPULAR : sort === "newest" ? newest : natural;
  // Sorts in place and returns the same array, so callers must pass a list of their own, such as
  // the result of `filter`, and not one that the state holds.
  return posts.sort(order);
}

/**
 * Expects posts in their final order and does not read `sort`. Paging goes by the post id in
 * `start_id`, so a client that changes the order between pages would continue from a different
 * place.
 */
export function answerPosts(request: ServiceRequest, posts: readonly PostEntity[]): Reply {
  const page = pageOf(posts, (post) => post.id, request.query.get("start_id"), request.query.count("num", POST_PAGE_SIZE));
  return paged({ items: page.items.map((post) => renderPost(request.view, post)), pageInfo: page.pageInfo });
}

/**
 * Tells an unknown board, which is "not found", from a board without posts, which gives an empty
 * page.
 */
function boardId(request: ServiceRequest): number {
  const id = integerId(param(request, "boardId"), "board id");
  if (!request.state.boards.has(id)) throw notFound(`Board ${id}`);
  return id;
}

/**
 * Checks that the user exists before a feed is built, so a wrong id is an error and not an empty
 * feed.
 */
function userId(request: ServiceRequest): string {
  const id = param(request, "userId");
  if (!request.state.users.has(id)) throw notFound(`User ${id}`);
  return id;
}

/**
 * A post can be in several boards, so it shows up in the feed of each board id it carries.
 */
function inBoard(request: ServiceRequest): PostEntity[] {
  const id = boardId(request);
  return allPosts(request.state).filter((post) => post.board_ids.includes(id));
}

function timeWindow(request: ServiceRequest): (post: PostEntity) => boolean {
  // The reference time handed over is the fixed `SEED_TIME`, not the current clock.
  return withinWindow(request.query.get("time"), SEED_TIME);
}

/** A category feed: its posts and their natural and "newest" orders. */
const CATEGORIES: Readonly<Record<string, { keep: (post: PostEntity) => boolean; natural: PostOrder; newest: PostOrder }>> = {
  most_viral: { keep: (post) => post.is_most_viral, natural: VIRAL_NEWEST, newest: VIRAL_NEWEST },
  staff_picks: { keep: (post) => post.is_staff_picks, natural: STAFF_NEWEST, newest: STAFF_NEWEST },
  fresh: { keep: () => true, natural: NEWEST, newest: NEWEST },
  gifs: { keep: (post) => post.media.length > 0 && post.media.every((media) => media.format === "gif"), natural: NEWEST, newest: NEWEST },
  trending: { keep: () => true, natural: MOST_VIEWED, newest: NEWEST },
};

function categoryFeed(request: ServiceRequest): Reply {
  const name = param(request, "category");
  const category = CATEGORIES[name];
  if (!category) throw notFound(`Feed ${name}`);
  // Passing both orders lets "newest" mean what suits the category: `trending` switches from
  // `MOST_VIEWED` to `NEWEST`, while `staff_picks` stays on `STAFF_NEWEST`. "popularity" gives
  // `POPULAR` in either case.
  return answerPosts(request, ordered(request, allPosts(request.state).filter(category.keep), category.natural, category.newest));
}

function homeFeed(request: ServiceRequest): Reply {
  const callerId = request.view.callerId;
  // Without a login there is nothing to follow, so the feed is empty and not an error.
  const posts = callerId === undefined ? [] : allPosts(request.state).filter(followsAnything(request.state, callerId));
  return answerPosts(request, ordered(request, posts, NEWEST));
}

function favorites(request: ServiceRequest): Reply {
  // The ids are stored latest favorite first and that order is kept, so `sort` has no effect here.
  // An id whose post is gone yields an empty array and drops out.
  const ids = request.state.relations.favorites.get(userId(request)) ?? [];
  return answerPosts(
    request,
    ids.flatMap((id) => request.state.posts.get(id) ?? []),
  );
}

function searchPosts(request: ServiceRequest): Reply {
  // The matcher is built once and then run on titles and descriptions; a hit in either is enough.
  // A missing `q` is searched as an empty text.
  const matches = matchesText(request.query.get("q") ?? "");
  return answerPosts(
    request,
    ordered(
      request,
      allPosts(request.state).filter((post) => matches(post.title) || matches(post.description)),
      NEWEST,
    ),
  );
}

function socialPosts(request: ServiceRequest): Reply {
  const callerId = request.view.callerId;
  // A set keeps the author test cheap for each post. A caller who is not logged in, or has no
  // friends stored, gets an empty set and so an empty feed.
  const friends = new Set(callerId === undefined ? [] : (request.state.relations.friends.get(callerId) ?? []));
  return answerPosts(
    request,
    ordered(
      request,
      allPosts(request.state).filter((post) => friends.has(post.author_id)),
      NEWEST,
    ),
  );
}

/**
 * Shared start of the board paths. The handlers read `boardId` from it by name, so renaming the
 * parameter here would break them.
 */
const BOARD = "/v1/content/posts/board/:boardId";
const USER = "/v1/content/users/:userId";

function boardPosts(request: ServiceRequest): Reply {
  return answerPosts(request, ordered(request, inBoard(request), NEWEST));
}

/**
 * The board's `most_voted` and `controversial` feeds sort directly and ignore `sort`, but they are
 * the ones that read `time`. The other board feeds do the reverse. Many of the reads use POST, so
 * the method says nothing about whether state changes.
 */
export const postFeedRoutes: Route[] = [
  route("GET", BOARD, boardPosts),
  route("GET", `${BOARD}/most_viral`, (request) =>
    answerPosts(
      request,
      ordered(
        request,
        inBoard(request).filter((post) => post.is_most_viral),
        VIRAL_NEWEST,
        VIRAL_NEWEST,
      ),
    ),
  ),
  route("GET", `${BOARD}/most_voted`, (request) => answerPosts(request, inBoard(request).filter(timeWindow(request)).sort(MOST_VOTED))),
  route("GET", `${BOARD}/controversial`, (request) => answerPosts(request, inBoard(request).filter(timeWindow(request)).sort(CONTROVERSIAL))),
  route("GET", `${BOARD}/no_vote`, (request) =>
    answerPosts(
      request,
      ordered(
        request,
        inBoard(request).filter((post) => !hasVoted(request.state, request.view.callerId, post.id)),
        NEWEST,
      ),
    ),
  ),
  /** The board's posts as a custom list (read with POST), which the "more" link of a board shelf opens. */
  route("POST", "/v1/content/explore/more/board/:boardId", boardPosts),
  route("POST", `${BOARD}/moderator_pick`, (request) =>
    answerPosts(
      request,
      ordered(
        request,
        inBoard(request).filter((post) => post.moderator_pick),
        NEWEST,
      ),
    ),
  ),
  route("POST", "/v1/content/posts/tag/:tagId", (request) => {
    // The tag is checked first, so an unknown tag is "not found" while a known tag without posts
    // gives an empty page.
    const id = integerId(param(request, "tagId"), "tag id");
    if (!request.state.tags.has(id)) throw notFound(`Tag ${id}`);
    return answerPosts(
      request,
      ordered(
        request,
        allPosts(request.state).filter((post) => post.tag_ids.includes(id)),
        NEWEST,
      ),
    );
  }),
  route("POST", `${USER}/posts`, (request) => {
    // Read once before filtering, so the user check runs a single time and an unknown author fails
    // before any post is looked at.
    const id = userId(request);
    return answerPosts(
      request,
      ordered(
        request,
        allPosts(request.state).filter((post) => post.author_id === id),
        NEWEST,
      ),
    );
  }),
  route("POST", `${USER}/posts/most_viral`, (request) => {
    // Viral posts use `VIRAL_NEWEST` both as the natural order and for "newest", so of the `sort`
    // values only "popularity" changes this feed.
    const id = userId(request);
    return answerPosts(
      request,
      ordered(
        request,
        allPosts(request.state).filter((post) => post.author_id === id && post.is_most_viral),
        VIRAL_NEWEST,
        VIRAL_NEWEST,
      ),
    );
  }),
  route("POST", `${USER}/favorites`, favorites),
  route("POST", "/v1/content/feeds/:category", categoryFeed),
  route("POST", "/v1/content/feed/home", homeFeed),
  route("POST", "/v1/content/explore/search/post", searchPosts),
  route("POST", "/v1/content/explore/more/you_may_like", (request) =>
    answerPosts(
      request,
      ordered(
        request,
        allPosts(request.state).filter((post) => !hasVoted(request.state, request.view.callerId, post.id)),
        POPULAR,
      ),
    ),
  ),
  route("POST", "/v1/content/explore/more/user_submitted", (request) =>
    answerPosts(
      request,
      ordered(
        request,
        allPosts(request.state).filter((post) => !post.crawler),
        NEWEST,
      ),
    ),
  ),
  route("POST", "/v1/content/explore/more/social", socialPosts),
  route("POST", "/v1/content/push/native", (request) =>
    answerPosts(
      request,
      allPosts(request.state)
        .filter((post) => post.push_title !== undefined)
        .sort(NEWEST),
    ),
  ),
];
