import type { ApiClient } from "../apiClient.js";
import { endpointKit } from "./endpointKit.js";
import type { EndpointModels } from "./endpointModels.js";
import { pathOf } from "./endpointPath.js";
import { endpointArgs } from "./endpointArgs.js";

/** The service's configuration, the user's settings and publishing permissions. */
export function configEndpoints(client: ApiClient, models: EndpointModels) {
  const kit = endpointKit(client);
  return {
    getServerConfigure: (callbackId?: string) =>
      kit.object(callbackId, (qid) => ({ method: "GET", path: pathOf`/v1/content/config`, query: [["qid", qid]] }), models.fromApiServerConfig),

    getUserSetting: (callbackId?: string) => kit.object(callbackId, () => ({ method: "GET", path: pathOf`/v1/usersetting/get` }), models.fromApiUserSetting),

    checkUserPermission: (callbackId?: string) =>
      kit.guarded.list(
        callbackId,
        (qid) => ({ method: "GET", path: pathOf`v1/point/rule/${client.account?.getInfo().id}`, query: [["qid", qid]] }),
        models.fromApiUserPermission,
      ),
  };
}

export const configEndpointArgs = endpointArgs<ReturnType<typeof configEndpoints>>()({
  getServerConfigure: ["callbackId:callback?"],
  getUserSetting: ["callbackId:callback?"],
  checkUserPermission: ["callbackId:callback?"],
});
