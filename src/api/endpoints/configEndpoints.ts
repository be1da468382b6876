/*
 * Describes the GET calls that read configuration, settings and permissions, each paired with its
 * converter.
 */
import type { ApiClient } from "../apiClient.js";
import { kit } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf } from "./endpointPath.js";

/** The service's configuration, the user's settings and publishing permissions. */
export function configEndpoints(client: ApiClient, models: EndpointModels) {
  return {
    getServerConfigure: () => kit.object((qid) => ({ method: "GET", path: pathOf`/v1/content/config`, query: [["qid", qid]] }), models.fromApiServerConfig),

    getUserSetting: () => kit.object(() => ({ method: "GET", path: pathOf`/v1/usersetting/get` }), models.fromApiUserSetting),

    // The user id is read while the request is built, after `send` has refused a fake user, so the
    // path names the account current at sending, not when the call was made.
    checkUserPermission: () =>
      kit.guarded.list(
        (qid) => ({ method: "GET", path: pathOf`v1/point/rule/${client.account?.getInfo().id}`, query: [["qid", qid]] }),
        models.fromApiUserPermission,
      ),
  };
}
