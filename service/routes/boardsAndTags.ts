/*
 * Answers searches for boards and tags, the ranking of boards and the lists of what a user
 * follows. Searches and the ranking choose and order entities first, cut out one page and then
 * render, so the costly counts in a record are made just for the page sent. The follow lists take
 * another path: they are rendered whole and sent as a single page.
 */
import { notFound, paged, type Reply } from "../http/envelope.js";
import { pageOf, singlePage } from "../http/paging.js";
import { param, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { renderBoard, renderBoards, renderTag, renderTags } from "../render/catalogue.js";
import type { BoardEntity, TagEntity } from "../state/entities.js";
import { matchesText } from "../state/postLists.js";

/**
 * Used when the request names no `num`.
 */
const PAGE_SIZE = 10;

/**
 * Pages by item id and not by position. Ids are numbers in the state but text in the query, so
 * they are turned into strings to be compared with `start_id`.
 */
function pageBy<T extends { id: number }>(request: ServiceRequest, items: readonly T[]) {
  return pageOf(items, (item) => String(item.id), request.query.get("start_id"), request.query.count("num", PAGE_SIZE));
}

function answerBoards(request: ServiceRequest, boards: readonly BoardEntity[]): Reply {
  const page = pageBy(request, boards);
  return paged({ items: page.items.map((board) => renderBoard(request.view, board)), pageInfo: page.pageInfo });
}

function answerTags(request: ServiceRequest, tags: readonly TagEntity[]): Reply {
  const page = pageBy(request, tags);
  return paged({ items: page.items.map((tag) => renderTag(request.view, tag)), pageInfo: page.pageInfo });
}

function searchBoards(request: ServiceRequest): Reply {
  const matches = matchesText(request.query.get("q") ?? "");
  return answerBoards(
    request,
    [...request.state.boards.values()].filter((board) => matches(board.name) || matches(board.description)),
  );
}

/** `all_tag` false leaves out the tags that no post carries. */
function searchTags(request: ServiceRequest): Reply {
  const matches = matchesText(request.query.get("q") ?? "");
  // Nothing but the exact text "false" narrows the search; a missing parameter or another value
  // keeps unused tags in the result.
  const all = request.query.get("all_tag") !== "false";
  // Collected once into a set, so each tag needs a quick lookup and not a new pass over the posts.
  const used = new Set([...request.state.posts.values()].flatMap((post) => post.tag_ids));
  return answerTags(
    request,
    [...request.state.tags.values()].filter((tag) => matches(tag.name) && (all || used.has(tag.id))),
  );
}

/**
 * Separates an unknown user, who gets a not-found error, from a known user who follows nothing and
 * gets an empty list.
 */
function knownUser(request: ServiceRequest): string {
  const id = param(request, "userId");
  if (!request.state.users.has(id)) throw notFound("User");
  return id;
}

function moreBoards(request: ServiceRequest): Reply {
  // Adds the stored base to the live follows, as the rendered `follow_count` does, so the order
  // agrees with the numbers shown. A base of 10 with 2 followers gives 12 and ranks above a base
  // of 11 with none.
  const followers = (board: BoardEntity) => board.follow_base + [...request.state.relations.boardFollows.values()].filter((set) => set.has(board.id)).length;
  // The spread makes a new array, so sorting leaves the state's own map order alone. Equal counts
  // are ordered by the lower id, which keeps pages stable between requests.
  return answerBoards(
    request,
    [...request.state.boards.values()].sort((a, b) => followers(b) - followers(a) || a.id - b.id),
  );
}

export const boardAndTagRoutes: Route[] = [
  route("GET", "/v1/content/explore/search/board", searchBoards),
  route("GET", "/v1/content/explore/search/tag", searchTags),
  route("GET", "/v1/content/users/:userId/following_boards", (request) =>
    paged(singlePage(renderBoards(request.view, [...(request.state.relations.boardFollows.get(knownUser(request)) ?? [])]))),
  ),
  route("GET", "/v1/content/users/:userId/following_tags", (request) =>
    paged(singlePage(renderTags(request.view, [...(request.state.relations.tagFollows.get(knownUser(request)) ?? [])]))),
  ),
  route("GET", "/v1/content/explore/more/boards", moreBoards),
];
