/*
 * Answers the GET requests that list people: search, followings, followers, suggestions, friends,
 * board followers and the points ranking. Handlers pick users from the in-memory state, put them
 * in order where needed, and pass them to a shared helper that cuts a page and renders it. The
 * new-friends answer is the exception, as it returns the whole list with a count and needs the
 * caller to be the user in the path. Nothing here changes the stored state.
 */
import { forbidden, notFound, ok, paged, type Reply } from "../http/envelope.js";
import { pageOf } from "../http/paging.js";
import { integerId, param, requireCaller, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { followerIds, followingIds, renderRankUser, renderUser, renderUsers, type ServiceRecord } from "../render/people.js";
import type { Viewer } from "../render/view.js";
import type { UserEntity } from "../state/entities.js";
import { BY_POINTS, suggestedUsers } from "../state/peopleLists.js";
import { isStaff } from "../state/permissions.js";
import { matchesText } from "../state/postLists.js";

/**
 * Number of users on a page when the request gives no `num`.
 */
export const PEOPLE_PAGE_SIZE = 10;

/**
 * The list must arrive in its final order, because the page is cut from it by the id in
 * `start_id`. Rendering comes after the cut, so users outside the page cost nothing.
 */
function answerUsers(request: ServiceRequest, users: readonly UserEntity[], render: (view: Viewer, user: UserEntity) => ServiceRecord = renderUser): Reply {
  const page = pageOf(users, (user) => user.id, request.query.get("start_id"), request.query.count("num", PEOPLE_PAGE_SIZE));
  return paged({ items: page.items.map((user) => render(request.view, user)), pageInfo: page.pageInfo });
}

/**
 * Keeps the order of the ids. An id without a user yields an empty array, which flatMap drops, so
 * the result can be shorter than the input.
 */
function usersOf(request: ServiceRequest, ids: readonly string[]): UserEntity[] {
  return ids.flatMap((id) => request.state.users.get(id) ?? []);
}

function pathUser(request: ServiceRequest): UserEntity {
  const user = request.state.users.get(param(request, "userId"));
  if (!user) throw notFound("User");
  return user;
}

function searchUsers(request: ServiceRequest): Reply {
  const matches = matchesText(request.query.get("q") ?? "");
  return answerUsers(
    request,
    [...request.state.users.values()].filter((user) => matches(user.name)),
  );
}

function friends(request: ServiceRequest): Reply {
  const ids = request.state.relations.friends.get(pathUser(request).id) ?? [];
  const reply = answerUsers(request, usersOf(request, ids));
  // The total comes from the stored id list, so it also counts friends that `usersOf` dropped for
  // want of a user record.
  if (reply.kind === "envelope" && reply.pageInfo) reply.pageInfo.total_count = ids.length;
  return reply;
}

function boardFollowers(request: ServiceRequest): Reply {
  const boardId = integerId(param(request, "boardId"), "board id");
  if (!request.state.boards.has(boardId)) throw notFound("Board");
  // Follows are stored by user, each with a set of board ids, so finding a board's followers means
  // scanning the users. A user without an entry counts as following nothing.
  const followers = [...request.state.users.values()].filter((user) => request.state.relations.boardFollows.get(user.id)?.has(boardId));
  return answerUsers(request, followers);
}

/** Rankings of a period ("daily", "weekly") order by the points gained in it; any other by all points. */
function ranking(request: ServiceRequest): Reply {
  const period = /^(day|daily|week|weekly)$/i.test(param(request, "rankType"));
  // Spreading the map gives a new array, so sorting leaves the state's own order alone. In a
  // period ranking, gains of 30 and 20 put the 30 first, and equal gains fall back to `BY_POINTS`.
  const users = [...request.state.users.values()]
    .filter((user) => !isStaff(request.state, user.id))
    .sort(period ? (a, b) => b.delta_point - a.delta_point || BY_POINTS(a, b) : BY_POINTS);
  return answerUsers(request, users, renderRankUser);
}

/** Friends who joined after `since` (milliseconds). */
function newFriends(request: ServiceRequest): Reply {
  const user = pathUser(request);
  // The user is looked up first, so an unknown id answers "not found" even before the caller is
  // checked.
  if (requireCaller(request) !== user.id) throw forbidden("Only your own new friends can be read");
  const since = Number(request.query.get("since") ?? "0");
  // A `since` that is not a finite number counts as 0. The comparison is strict: a friend created
  // exactly at `since` is left out.
  const joined = usersOf(request, request.state.relations.friends.get(user.id) ?? []).filter(
    (friend) => friend.create_time > (Number.isFinite(since) ? since : 0),
  );
  return ok({
    count: joined.length,
    has_new: joined.length > 0,
    users: renderUsers(
      request.view,
      joined.map((friend) => friend.id),
    ),
  });
}

const USER = "/v1/content/users/:userId";

export const peopleRoutes: Route[] = [
  route("GET", "/v1/content/explore/search/user", searchUsers),
  route("GET", `${USER}/followings`, (request) => answerUsers(request, usersOf(request, followingIds(request.state, pathUser(request).id)))),
  route("GET", `${USER}/followers`, (request) => answerUsers(request, usersOf(request, followerIds(request.state, pathUser(request).id)))),
  route("GET", `${USER}/suggestions`, (request) => answerUsers(request, suggestedUsers(request.state, pathUser(request).id))),
  route("GET", `${USER}/social/facebook`, friends),
  route("GET", `${USER}/friends/new`, newFriends),
  route("GET", "/v1/content/boards/:boardId/followers", boardFollowers),
  route("GET", "/v1/content/rank/point/:rankType", ranking),
];
