import type { ArgSpec } from "../bridge/operation.js";
import type { ApiClient } from "./apiClient.js";
import { accountEndpointArgs, accountEndpoints } from "./endpoints/accountEndpoints.js";
import { boardTagEndpointArgs, boardTagEndpoints } from "./endpoints/boardTagEndpoints.js";
import { commentEndpointArgs, commentEndpoints } from "./endpoints/commentEndpoints.js";
import { configEndpointArgs, configEndpoints } from "./endpoints/configEndpoints.js";
import { emotionEndpointArgs, emotionEndpoints } from "./endpoints/emotionEndpoints.js";
import type { EndpointModels } from "./endpoints/endpointModels.js";
import { exploreEndpointArgs, exploreEndpoints } from "./endpoints/exploreEndpoints.js";
import { feedEndpointArgs, feedEndpoints } from "./endpoints/feedEndpoints.js";
import { followEndpointArgs, followEndpoints } from "./endpoints/followEndpoints.js";
import { managementEndpointArgs, managementEndpoints } from "./endpoints/managementEndpoints.js";
import { messageEndpointArgs, messageEndpoints } from "./endpoints/messageEndpoints.js";
import { peopleEndpointArgs, peopleEndpoints } from "./endpoints/peopleEndpoints.js";
import { postActivityEndpointArgs, postActivityEndpoints } from "./endpoints/postActivityEndpoints.js";
import { publishingEndpointArgs, publishingEndpoints } from "./endpoints/publishingEndpoints.js";
import { recommendEndpointArgs, recommendEndpoints } from "./endpoints/recommendEndpoints.js";
import { recordEndpointArgs, recordEndpoints } from "./endpoints/recordEndpoints.js";
import { reportEndpointArgs, reportEndpoints } from "./endpoints/reportEndpoints.js";
import { settingsEndpointArgs, settingsEndpoints } from "./endpoints/settingsEndpoints.js";
import { startupEndpointArgs, startupEndpoints, type HostConverters } from "./endpoints/startupEndpoints.js";
import { tagActivityEndpointArgs, tagActivityEndpoints } from "./endpoints/tagActivityEndpoints.js";
import { uploadEndpointArgs, uploadEndpoints } from "./endpoints/uploadEndpoints.js";

/** Every converter that an endpoint operation names. */
export type ApiModels = EndpointModels & HostConverters;

function endpointMethods(client: ApiClient, models: ApiModels) {
  return {
    ...startupEndpoints(client, models),
    ...accountEndpoints(client, models),
    ...configEndpoints(client, models),
    ...messageEndpoints(client, models),
    ...feedEndpoints(client, models),
    ...recommendEndpoints(client, models),
    ...recordEndpoints(client, models),
    ...commentEndpoints(client, models),
    ...peopleEndpoints(client, models),
    ...boardTagEndpoints(client, models),
    ...exploreEndpoints(client, models),
    ...emotionEndpoints(client, models),
    ...postActivityEndpoints(client, models),
    ...followEndpoints(client, models),
    ...tagActivityEndpoints(client, models),
    ...managementEndpoints(client, models),
    ...settingsEndpoints(client, models),
    ...publishingEndpoints(client, models),
    ...uploadEndpoints(client, models),
    ...reportEndpoints(client, models),
  };
}

export type EndpointMethods = ReturnType<typeof endpointMethods>;

/** The API client with every endpoint operation as a method, by the catalogue's name and argument order. */
export type Api = ApiClient & EndpointMethods;

// An endpoint named like a member of the client would silently replace it.
const NO_NAME_SHARED_WITH_THE_CLIENT: [Extract<keyof EndpointMethods, keyof ApiClient>] extends [never] ? true : never = true;
void NO_NAME_SHARED_WITH_THE_CLIENT;

export type EndpointName = keyof EndpointMethods;

/** The bridge signature of every endpoint operation; the compiler keeps it complete. */
export const ENDPOINT_ARGS: Readonly<Record<EndpointName, readonly ArgSpec[]>> = {
  ...startupEndpointArgs,
  ...accountEndpointArgs,
  ...configEndpointArgs,
  ...messageEndpointArgs,
  ...feedEndpointArgs,
  ...recommendEndpointArgs,
  ...recordEndpointArgs,
  ...commentEndpointArgs,
  ...peopleEndpointArgs,
  ...boardTagEndpointArgs,
  ...exploreEndpointArgs,
  ...emotionEndpointArgs,
  ...postActivityEndpointArgs,
  ...followEndpointArgs,
  ...tagActivityEndpointArgs,
  ...managementEndpointArgs,
  ...settingsEndpointArgs,
  ...publishingEndpointArgs,
  ...uploadEndpointArgs,
  ...reportEndpointArgs,
};

/**
 * Adds every endpoint operation to the client. The client itself becomes the API, so what is set
 * on it (account, host configuration, error callback) holds for every operation.
 */
export function createApi(client: ApiClient, models: ApiModels): Api {
  return Object.assign(client, endpointMethods(client, models));
}
