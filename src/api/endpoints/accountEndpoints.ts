import type { QueryValue } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { endpointKit } from "./endpointKit.js";
import { pathOf } from "./endpointPath.js";
import { endpointArgs } from "./endpointArgs.js";

/**
 * The account's service endpoints. None sends `qid` or a body; each is an object call without
 * converter and without callback id, so it completes with the envelope's `content` or fails with
 * the error record. Extra headers go on top of the account's.
 */
export function accountEndpoints(client: ApiClient, _models: unknown) {
  const kit = endpointKit(client);
  return {
    getAccessToken: (): Promise<unknown> => kit.object(undefined, () => ({ method: "GET", path: pathOf`/v1/user/login_token` })),

    login: (credential: string, loginToken: string, expirationTime?: QueryValue): Promise<unknown> =>
      kit.object(undefined, () => ({
        method: "POST",
        path: pathOf`/v1/user/login`,
        query: [
          ["login_type", 1],
          ["login_token", loginToken],
          ["expiration_time", expirationTime],
        ],
        headers: { "X-Mobile-Client": "1", Authorization: credential },
      })),

    updateUserInfo: (userId: string): Promise<unknown> =>
      kit.object(undefined, () => ({ method: "GET", path: pathOf`/v1/user/info`, query: [["user_id", userId]] })),

    pushFCMToken: (pushToken: string): Promise<unknown> =>
      kit.object(undefined, () => ({ method: "POST", path: pathOf`/v1/push/update_token`, headers: { "Reg-Token": pushToken } })),
  };
}

export type AccountEndpoints = ReturnType<typeof accountEndpoints>;

/** Bridge signatures; none takes a callback id, so a call from the native UI gets no answer. */
export const accountEndpointArgs = endpointArgs<AccountEndpoints>()({
  getAccessToken: [],
  login: ["credential:text", "loginToken:text", "expirationTime:id?"],
  updateUserInfo: ["userId:id"],
  pushFCMToken: ["pushToken:text"],
});
