/*
 * Answers lookups of one post, tag, board or user by the id in the path. Each handler takes the
 * entity from a map in the request's state, throws a not-found error when the map has no such id,
 * and otherwise renders it with the request's view. The handlers only read state.
 */
import { notFound, ok, type Reply } from "../http/envelope.js";
import { integerId, param, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { renderBoard, renderTag } from "../render/catalogue.js";
import { renderUser } from "../render/people.js";
import { renderPost } from "../render/posts.js";

function post(request: ServiceRequest): Reply {
  const entity = request.state.posts.get(param(request, "postId"));
  if (!entity) throw notFound("Post");
  return ok(renderPost(request.view, entity));
}

function tag(request: ServiceRequest): Reply {
  // The tags map is keyed by number while a path parameter is text, so the id is converted first:
  // a lookup with "12" would miss the key 12.
  const entity = request.state.tags.get(integerId(param(request, "tagId"), "tag id"));
  if (!entity) throw notFound("Tag");
  return ok(renderTag(request.view, entity));
}

function board(request: ServiceRequest): Reply {
  const entity = request.state.boards.get(integerId(param(request, "boardId"), "board id"));
  if (!entity) throw notFound("Board");
  return ok(renderBoard(request.view, entity));
}

function user(request: ServiceRequest): Reply {
  const entity = request.state.users.get(param(request, "userId"));
  if (!entity) throw notFound("User");
  return ok(renderUser(request.view, entity));
}

export const recordRoutes: Route[] = [
  route("GET", "/v1/content/posts/:postId", post),
  route("GET", "/v1/content/tags/:tagId", tag),
  route("GET", "/v1/content/boards/:boardId", board),
  route("GET", "/v1/content/users/:userId", user),
];
