/*
 * Builds the discovery replies: the navigation lists, the sectioned explore home, the curated
 * suggestions and the preview of a shared link. The handlers read the curation lists, boards,
 * tags, users and posts from the request state and render them for the current view, so
 * caller-dependent parts change with who asks. The home handler does its own selecting and
 * sorting, while the navigation and suggestion handlers follow the curation lists.
 */
import { ok, type Reply } from "../http/envelope.js";
import { bodyRecord, textField, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { renderBoard, renderBoards, renderCategory, renderPhoto, renderTag, renderTags } from "../render/catalogue.js";
import { renderUser, renderUserById, renderUsers, type ServiceRecord } from "../render/people.js";
import { renderMedia, renderPosts } from "../render/posts.js";
import type { PostEntity } from "../state/entities.js";
import { linkShareOf } from "../state/linkShares.js";
import { BY_POINTS } from "../state/peopleLists.js";
import { isStaff } from "../state/permissions.js";
import { allPosts, hasVoted, NEWEST, POPULAR } from "../state/postLists.js";

const SECTION_SIZE = 6;

function navi(request: ServiceRequest): Reply {
  const { view, state } = request;
  // The curated id may point to no stored tag; the featured_tag key is then left out instead of
  // being sent empty.
  const featured = state.tags.get(state.curation.featuredTagId);
  return ok({
    ...(featured ? { featured_tag: renderTag(view, featured) } : {}),
    feeds: state.categories.map((category) => renderCategory(view, category)),
    boards: renderBoards(view, [...state.boards.keys()]),
    users: renderUsers(view, state.curation.naviUserIds),
    tags: renderTags(view, state.curation.naviTagIds),
  });
}

function exploreHome(request: ServiceRequest): Reply {
  const { view, state } = request;
  // Each board carries its three newest posts. A post that names several boards can appear under
  // more than one of them.
  const boards = [...state.boards.values()].map((board) =>
    renderBoard(
      view,
      board,
      renderPosts(
        view,
        allPosts(state)
          .filter((post) => post.board_ids.includes(board.id))
          .sort(NEWEST)
          .slice(0, 3),
      ),
    ),
  );
  // Staff and the caller are removed before the cut, so they take up no places in the section.
  // With eight users of whom one is staff and one is the caller, the remaining six are all shown.
  const creators = [...state.users.values()]
    .filter((user) => !isStaff(state, user.id) && user.id !== view.callerId)
    .sort(BY_POINTS)
    .slice(0, SECTION_SIZE);
  // An anonymous caller, or one without a friends entry, gets an empty set, so the network section
  // is still sent but holds no posts.
  const friends = new Set(view.callerId === undefined ? [] : (state.relations.friends.get(view.callerId) ?? []));
  // Filtering comes before the sort and the cut, so a section is short only when fewer than
  // SECTION_SIZE posts match. The filter also yields a new array, which the in-place sort may
  // reorder freely.
  const posts = (keep: (post: PostEntity) => boolean, order = NEWEST) => renderPosts(view, allPosts(state).filter(keep).sort(order).slice(0, SECTION_SIZE));
  return ok([
    { type: "board", title: "Hot boards", display_more: true, more_path: "/v1/content/explore/more/boards?flag=16", click_target: "feed", boards },
    {
      type: "user",
      title: "Creators to follow",
      display_more: true,
      more_path: "/v1/content/rank/point/weekly",
      click_target: "feed",
      users: creators.map((user) => renderUser(view, user)),
    },
    {
      type: "social",
      title: "New from your network",
      display_more: true,
      more_path: "/v1/content/explore/more/social",
      click_target: "feed",
      posts: posts((post) => friends.has(post.author_id)),
    },
    {
      type: "you_may_like",
      title: "You may like",
      display_more: true,
      more_path: "/v1/content/explore/more/you_may_like",
      click_target: "feed",
      posts: posts((post) => !hasVoted(state, view.callerId, post.id), POPULAR),
    },
    {
      type: "user_submitted",
      title: "Fresh from the community",
      display_more: true,
      more_path: "/v1/content/explore/more/user_submitted",
      click_target: "feed",
      posts: posts((post) => !post.crawler),
    },
  ]);
}

function exploreSuggestion(request: ServiceRequest): Reply {
  const { view, state } = request;
  // Returning an empty or one-element array to flatMap drops entries whose target no longer exists
  // while keeping the curated order of the others.
  const recommendations = state.curation.recommendations.flatMap((entry): ServiceRecord[] => {
    if (entry.type === "board") {
      // Boards and tags are keyed by number, so the curated id is converted first; an id that is
      // not numeric becomes NaN and finds nothing.
      const board = state.boards.get(Number(entry.id));
      return board ? [{ type: "board", board: renderBoard(view, board) }] : [];
    }
    if (entry.type === "tag") {
      const tag = state.tags.get(Number(entry.id));
      return tag ? [{ type: "tag", tag: renderTag(view, tag) }] : [];
    }
    // Whatever is neither a board nor a tag is treated as a user id.
    const user = renderUserById(view, String(entry.id));
    return user ? [{ type: "user", user }] : [];
  });
  return ok({ suggestions: [...state.curation.searchSuggestions], recommendations });
}

/** What a shared web link would become as a post. */
function parseSharedUrl(request: ServiceRequest): Reply {
  const link = textField(bodyRecord(request), "share_url");
  const share = linkShareOf(request.state, link);
  const { view } = request;
  // The preview has the fields of a post with all counters at zero and all flags off. Its id comes
  // from the first video, so a first video with id v7 gives share-v7, and a link without videos
  // gives share-link.
  return ok({
    id: `share-${share.videos[0]?.id ?? "link"}`,
    title: share.title,
    description: "",
    source_url: share.url,
    author: renderUserById(view, view.callerId),
    videos: share.videos.map((video) => renderMedia(view, video)),
    thumbnail: renderPhoto(view, share.thumbnail),
    tags: [],
    boards: [],
    create_time: share.videos[0]?.create_time,
    view_count: 0,
    point_count: 0,
    like_count: 0,
    dislike_count: 0,
    comment_count: 0,
    liked: false,
    disliked: false,
    favorited: false,
  });
}

export const exploreRoutes: Route[] = [
  route("GET", "/v1/content/navi", navi),
  route("GET", "/v1/content/explore/home", exploreHome),
  route("GET", "/v1/content/explore/suggestion", exploreSuggestion),
  route("POST", "/v1/activity/share/url", parseSharedUrl),
];
