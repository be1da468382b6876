/*
 * Reads and changes the caller's notification switches, and lists the publishing rules of the user
 * named in the path. Both settings routes go through settingsOf, which hands out the stored object
 * itself, so a change made to it lasts without a second write to the map. The answers carry a
 * spread copy of that object.
 */
import { defaultSettings, NOTIFICATION_SWITCHES } from "../content/seed.js";
import { badRequest, notFound, ok, paged, type Reply } from "../http/envelope.js";
import { singlePage } from "../http/paging.js";
import { bodyRecord, param, recordField, requireCaller, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import type { NotificationSettings } from "../state/entities.js";
import { publishingRules } from "../state/publishingRules.js";

function settingsOf(request: ServiceRequest): NotificationSettings {
  const callerId = requireCaller(request);
  let settings = request.state.settings.get(callerId);
  if (!settings) {
    // Defaults are stored on first access, even by a read, so a later update finds the same
    // object.
    settings = defaultSettings();
    request.state.settings.set(callerId, settings);
  }
  return settings;
}

function updateSettings(request: ServiceRequest): Reply {
  if (request.query.get("part") !== "notification") throw badRequest('part must be "notification"');
  const changes = recordField(bodyRecord(request), "notification");
  const settings = settingsOf(request);
  // Walks the known switches rather than the keys sent, so other names in the body are ignored.
  for (const name of NOTIFICATION_SWITCHES) {
    const value = changes[name];
    // A missing or null switch keeps its value, while false and 0 go on and are stored.
    if (value === undefined || value === null) continue;
    if (typeof value !== "boolean" && typeof value !== "number") throw badRequest(`notification.${name} must be a boolean or a number`);
    settings[name] = value;
  }
  return ok({ notification: { ...settings } });
}

function rules(request: ServiceRequest): Reply {
  const user = request.state.users.get(param(request, "userId"));
  if (!user) throw notFound("User");
  return paged(singlePage(publishingRules(user)));
}

export const settingRoutes: Route[] = [
  route("GET", "/v1/usersetting/get", (request) => ok({ notification: { ...settingsOf(request) }, artifact_id: "SETTINGS" })),
  route("POST", "/v1/usersetting/update", updateSettings),
  route("GET", "/v1/point/rule/:userId", rules),
];
