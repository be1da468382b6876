/*
 * Builds suggestions of what to look at or follow next. Most answers are shelves: titled rows of
 * posts, boards, people or tags with a path that opens the longer list. Post shelves start from a
 * source post, and the tag, board or author of that post decides what goes on them. Shelf builders
 * return undefined when they have nothing to start from, and the recommendations handler drops
 * those along with empty shelves. Two further handlers answer with plain posts, one as a short
 * fixed list and one as a paged feed.
 */
import { notFound, ok, paged, type Reply } from "../http/envelope.js";
import { param, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { followsBoard, followsTag, renderBoard, renderTag } from "../render/catalogue.js";
import { renderUser, type ServiceRecord } from "../render/people.js";
import { renderPosts } from "../render/posts.js";
import type { PostEntity } from "../state/entities.js";
import { suggestedUsers } from "../state/peopleLists.js";
import { allPosts, hasVoted, NEWEST, postsWhere, VIRAL_NEWEST } from "../state/postLists.js";
import { answerPosts } from "./postFeeds.js";

/**
 * Upper limit for post and people shelves, and for the boards of the home suggestions.
 */
const SHELF_SIZE = 6;

/**
 * Returns the full list. The home suggestions cut it to `SHELF_SIZE`, while the "board"
 * recommendation shows it whole.
 */
function unfollowedBoards(request: ServiceRequest): ServiceRecord[] {
  const { state, callerId } = request.view;
  return [...state.boards.values()].filter((board) => !followsBoard(state, callerId, board.id)).map((board) => renderBoard(request.view, board));
}

/**
 * Uncut as well; callers choose their own length, 8 for the home suggestions and 10 for the "tag"
 * recommendation.
 */
function unfollowedTags(request: ServiceRequest): ServiceRecord[] {
  const { state, callerId } = request.view;
  return [...state.tags.values()].filter((tag) => !followsTag(state, callerId, tag.id)).map((tag) => renderTag(request.view, tag));
}

function suggestedPeople(request: ServiceRequest): ServiceRecord[] {
  // Cut before rendering, so people beyond the shelf are not rendered for nothing.
  return suggestedUsers(request.state, request.view.callerId)
    .slice(0, SHELF_SIZE)
    .map((user) => renderUser(request.view, user));
}

/** The sections that the home feed shows when it has nothing to show. */
function homeSuggestion(request: ServiceRequest): Reply {
  return ok([
    {
      type: "board",
      title: "Boards to follow",
      display_more: true,
      more_path: "/v1/content/explore/more/boards?flag=16",
      click_target: "feed",
      boards: unfollowedBoards(request).slice(0, SHELF_SIZE),
    },
    {
      type: "user",
      title: "People to follow",
      display_more: true,
      more_path: "/v1/content/rank/point/weekly",
      click_target: "feed",
      users: suggestedPeople(request),
    },
    {
      type: "tag",
      title: "Tags to follow",
      display_more: false,
      more_path: "/v1/content/explore/search/tag?q=&all_tag=true",
      click_target: "feed",
      tags: unfollowedTags(request).slice(0, 8),
    },
  ]);
}

/** The post recommendations start from: the related post when given, else the latest viral post. */
function sourcePost(request: ServiceRequest): PostEntity | undefined {
  const relatedId = request.query.get("related_id");
  // An id that matches no post is not an error; it falls through to the viral post just as a
  // missing id does. The result is undefined when there is no viral post either.
  const related = relatedId === undefined ? undefined : request.state.posts.get(relatedId);
  return related ?? postsWhere(request.state, (post) => post.is_most_viral, VIRAL_NEWEST)[0];
}

/**
 * Leaves out the source itself, so a shelf does not offer the post it was built from. Newest posts
 * come first, and the result may be empty.
 */
function shelfPosts(request: ServiceRequest, source: PostEntity, keep: (post: PostEntity) => boolean): ServiceRecord[] {
  return renderPosts(request.view, postsWhere(request.state, (post) => post.id !== source.id && keep(post), NEWEST).slice(0, SHELF_SIZE));
}

function tagShelf(request: ServiceRequest, source: PostEntity): ServiceRecord | undefined {
  // Takes the first tag id that still resolves. With ids 4 and 9 where 4 is no longer stored, the
  // shelf is about 9.
  const tag = source.tag_ids.map((id) => request.state.tags.get(id)).find((entry) => entry !== undefined);
  if (!tag) return undefined;
  const items = shelfPosts(request, source, (post) => post.tag_ids.includes(tag.id));
  return {
    type: "post",
    title: `More #${tag.name}`,
    source_type: "tag",
    source: renderTag(request.view, tag),
    items,
    click_target: "feed",
    display_more: true,
    more_title: `#${tag.name}`,
    more_path: `/v1/content/posts/tag/${tag.id}`,
  };
}

/**
 * `type` and `title` come from the caller because two recommendation kinds show the same board
 * shelf in different forms.
 */
function boardShelf(request: ServiceRequest, source: PostEntity, type: string, title: string): ServiceRecord | undefined {
  // A post may be in several boards; the first one that exists is used and the rest are ignored.
  const board = source.board_ids.map((id) => request.state.boards.get(id)).find((entry) => entry !== undefined);
  if (!board) return undefined;
  const items = shelfPosts(request, source, (post) => post.board_ids.includes(board.id));
  return {
    type,
    title,
    source_type: "board",
    source: renderBoard(request.view, board),
    items,
    click_target: "single",
    display_more: true,
    more_title: board.name,
    more_path: `/v1/content/explore/more/board/${board.id}`,
  };
}

function authorShelf(request: ServiceRequest, source: PostEntity): ServiceRecord | undefined {
  const author = request.state.users.get(source.author_id);
  // A post can outlive its author's record in the state, in which case there is no shelf.
  if (!author) return undefined;
  const items = shelfPosts(request, source, (post) => post.author_id === author.id);
  return {
    type: "slide_post",
    title: `More from ${author.name}`,
    source_type: "verified_user",
    source: renderUser(request.view, author),
    items,
    click_target: "single",
    display_more: false,
    more_title: author.name,
    more_path: `/v1/content/users/${author.id}/posts`,
  };
}

/** Shelves of one recommendation kind; an unknown kind has nothing to recommend. */
function shelvesOf(request: ServiceRequest, kind: string): (ServiceRecord | undefined)[] {
  // Looked up before the kind is known, though just the three kinds built on a post use it. The
  // others work without a source.
  const source = sourcePost(request);
  switch (kind) {
    case "refresh":
      // The list may hold undefined entries, for example when the source has no tag; the caller
      // filters them out.
      return source ? [tagShelf(request, source), authorShelf(request, source)] : [];
    case "click":
      return source ? [boardShelf(request, source, "slide_post", "From the same board")] : [];
    case "related_new":
      return source ? [boardShelf(request, source, "post", "Related posts")] : [];
    case "board":
      return [
        {
          type: "board",
          title: "Boards you may like",
          items: unfollowedBoards(request),
          click_target: "feed",
          display_more: true,
          more_title: "More boards",
          more_path: "/v1/content/explore/more/boards?flag=16",
        },
      ];
    case "user":
      return [
        {
          type: "user",
          title: "People you may like",
          items: suggestedPeople(request),
          click_target: "single",
          display_more: true,
          more_title: "Top creators",
          more_path: "/v1/content/rank/point/weekly",
        },
      ];
    case "tag":
      return [
        {
          type: "tag",
          title: "Tags you may like",
          items: unfollowedTags(request).slice(0, 10),
          click_target: "feed",
          display_more: false,
          more_title: "Tags",
          more_path: "/v1/content/explore/search/tag?q=&all_tag=true",
        },
      ];
    default:
      return [];
  }
}

function recommendations(request: ServiceRequest): Reply {
  // Removes shelves that could not be built and those without items, so a client does not get a
  // heading with nothing under it. The type guard also tells the compiler that undefined is gone.
  const shelves = shelvesOf(request, param(request, "kind")).filter(
    (shelf): shelf is ServiceRecord => shelf !== undefined && Array.isArray(shelf.items) && shelf.items.length > 0,
  );
  // The shelves are complete in one answer, so no further page is announced.
  return paged({ items: shelves, pageInfo: { has_more: false } });
}

function upNext(request: ServiceRequest): Reply {
  const post = request.state.posts.get(param(request, "postId"));
  if (!post) throw notFound("Post");
  // One shared board is enough to count as the same board, and the post being watched is left out.
  const sameBoard = postsWhere(request.state, (other) => other.id !== post.id && other.board_ids.some((id) => post.board_ids.includes(id)), NEWEST);
  // Posts already in `sameBoard` are excluded so that the joined list does not show them twice.
  const viral = postsWhere(request.state, (other) => other.id !== post.id && other.is_most_viral && !sameBoard.includes(other), VIRAL_NEWEST);
  // Posts of the same board come first and viral ones fill the rest: with 3 from the board, at
  // most 2 viral posts follow. The list can be shorter than 5.
  return ok(renderPosts(request.view, [...sameBoard, ...viral].slice(0, 5)));
}

function youMayMissed(request: ServiceRequest): Reply {
  const { state, callerId } = request.view;
  // `filter` gives a new array, so the sort that follows does not touch the list from `allPosts`.
  // The order is fixed here, and `sort` in the request is not read.
  const posts = allPosts(state)
    .filter((post) => post.is_most_viral && !hasVoted(state, callerId, post.id))
    .sort(VIRAL_NEWEST);
  return answerPosts(request, posts);
}

/**
 * `kind` is taken from the path, so a new recommendation kind needs a case in `shelvesOf` and no
 * route of its own.
 */
export const recommendationRoutes: Route[] = [
  route("POST", "/v1/content/feed/suggestion", homeSuggestion),
  route("POST", "/v1/content/recommends/:kind", recommendations),
  route("POST", "/v1/content/posts/up_next/:postId", upNext),
  route("POST", "/v1/content/explore/you_may_missed", youMayMissed),
];
