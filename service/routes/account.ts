/*
 * Handles login, public user details, push registration and profile changes. Login takes two
 * requests: the first hands out a login token, the second exchanges it together with a credential
 * for a session. The session map links the access token to the user id. Handlers report failure by
 * throwing a service error and return a reply just on success, with user details shaped in one
 * shared place.
 */
import { createPrng, hashText } from "../content/prng.js";
import { badRequest, notFound, ok, ServiceError, SERVICE_ERROR, type Reply } from "../http/envelope.js";
import { bodyRecord, optionalText, requireCaller, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { mediaUrl, type Viewer } from "../render/view.js";
import type { UserEntity } from "../state/entities.js";
import type { ServiceState } from "../state/serviceState.js";

/** Opaque texts for tokens; made from a counter so that each service's run is repeatable. */
function tokenText(state: ServiceState, kind: string): string {
  // The counter moves before the text is made and is shared by all kinds, so each call hashes a
  // different input. Changing the order or number of calls changes the texts that follow.
  state.counters.token += 1;
  const prng = createPrng(hashText(`${kind}:${state.counters.token}`));
  // Four numbers of at most six hex digits are joined. The padding keeps the length fixed at 24
  // digits after the prefix: 0x1f is written as 00001f.
  return `${kind}_${Array.from({ length: 4 }, () => prng.int(0, 0xffffff).toString(16).padStart(6, "0")).join("")}`;
}

function userInfo(view: Viewer, user: UserEntity): Record<string, unknown> {
  return { user_id: user.id, name: user.name, profile_image_url: mediaUrl(view, user.portrait), description: user.description };
}

function loginToken(request: ServiceRequest): Reply {
  const token = tokenText(request.state, "lt");
  // False marks the token as issued but not yet used; `login` sets it to true.
  request.state.loginTokens.set(token, false);
  return ok({ login_token: token });
}

/** Accepts the credential of a known user with a login token that was not used before. */
function login(request: ServiceRequest): Reply {
  const { state, query } = request;
  if (query.get("login_type") !== "1") throw badRequest("login_type must be 1");
  const token = query.get("login_token");
  if (token === undefined || state.loginTokens.get(token) === true) throw new ServiceError(SERVICE_ERROR.LOGIN_TOKEN_INVALID, "Invalid login token");
  const credential = request.headers.authorization;
  // The check for undefined matters: without it, a request with no authorization header would
  // equal the first user who has no credential.
  const user = [...state.users.values()].find((entry) => entry.credential !== undefined && entry.credential === credential);
  if (!user) throw new ServiceError(SERVICE_ERROR.CREDENTIAL_REFUSED, "Login failed: the credential was not accepted");
  // The token is spent after the credential has matched, so a failed attempt leaves it usable for
  // another try.
  state.loginTokens.set(token, true);
  const accessToken = tokenText(state, "at");
  state.sessions.set(accessToken, user.id);
  return ok({ ...userInfo(request.view, user), token: accessToken, secret_token: tokenText(state, "st") });
}

function info(request: ServiceRequest): Reply {
  const user = request.state.users.get(request.query.require("user_id"));
  if (!user) throw notFound("User");
  return ok(userInfo(request.view, user));
}

function pushToken(request: ServiceRequest): Reply {
  const token = request.headers["reg-token"];
  if (token === undefined || token === "") throw badRequest("Missing Reg-Token header");
  // The optional keys are set just when a value exists, so an anonymous registration has no
  // `user_id` key. Entries are appended, and sending the same token again adds another one.
  const entry: ServiceState["inbox"]["pushTokens"][number] = { token };
  const callerId = request.view.callerId;
  if (callerId !== undefined) entry.user_id = callerId;
  const deviceId = request.headers["device-id"];
  if (deviceId !== undefined) entry.device_id = deviceId;
  request.state.inbox.pushTokens.push(entry);
  return ok({});
}

function updateProfile(request: ServiceRequest): Reply {
  const user = request.state.users.get(requireCaller(request));
  if (!user) throw notFound("User");
  const body = bodyRecord(request);
  const name = optionalText(body, "username");
  const picture = optionalText(body, "profile_image_url");
  const description = optionalText(body, "description");
  // Both checks come before the first assignment, so a refused request leaves the profile as it
  // was, with no half-applied change.
  if (name !== undefined && name.trim() === "") throw badRequest("username must not be empty");
  if (picture !== undefined && picture !== "" && !/^https?:\/\//.test(picture)) throw badRequest("profile_image_url must be an http(s) URL");
  // Absent fields keep their stored value. An empty picture also keeps the old portrait, while a
  // description is replaced whenever one is given. The name is stored trimmed, so " Ann " becomes
  // "Ann".
  if (name !== undefined) user.name = name.trim();
  if (picture !== undefined && picture !== "") user.portrait = picture;
  if (description !== undefined) user.description = description;
  return ok(userInfo(request.view, user));
}

export const accountRoutes: Route[] = [
  route("GET", "/v1/user/login_token", loginToken),
  route("POST", "/v1/user/login", login),
  route("GET", "/v1/user/info", info),
  route("POST", "/v1/push/update_token", pushToken),
  route("PUT", "/api/v1/user/update", updateProfile),
];
