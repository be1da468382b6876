import type { QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { kit } from "./endpointKit.js";
import { pathOf } from "./endpointPath.js";

/**
 * The account's service endpoints. None sends `qid` or a body; each is an object call without
 * converter, so it completes with the envelope's `content` or fails with the error record. Extra
 * headers go on top of the account's.
 */
export function accountEndpoints(_client: ApiClient, _models: unknown) {
  return {
    getAccessToken: () => kit.object(() => ({ method: "GET", path: pathOf`/v1/user/login_token` })),

    login: (credential: string, loginToken: string, expirationTime?: QueryValue) =>
      kit.object(() => ({
        method: "POST",
        path: pathOf`/v1/user/login`,
        query: [
          ["login_type", 1],
          ["login_token", loginToken],
          ["expiration_time", expirationTime],
        ],
        headers: { "X-Mobile-Client": "1", Authorization: credential },
      })),

    updateUserInfo: (userId: string) => kit.object(() => ({ method: "GET", path: pathOf`/v1/user/info`, query: [["user_id", userId]] })),

    pushFCMToken: (pushToken: string) => kit.object(() => ({ method: "POST", path: pathOf`/v1/push/update_token`, headers: { "Reg-Token": pushToken } })),
  };
}

export type AccountEndpoints = ReturnType<typeof accountEndpoints>;
