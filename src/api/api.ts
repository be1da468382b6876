import type { NamedArgSpec } from "../bridge/operation.js";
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

/** Every endpoint family, in the catalogue's order. */
const FAMILIES = [
  startupEndpoints,
  accountEndpoints,
  configEndpoints,
  messageEndpoints,
  feedEndpoints,
  recommendEndpoints,
  recordEndpoints,
  commentEndpoints,
  peopleEndpoints,
  boardTagEndpoints,
  exploreEndpoints,
  emotionEndpoints,
  postActivityEndpoints,
  followEndpoints,
  tagActivityEndpoints,
  managementEndpoints,
  settingsEndpoints,
  publishingEndpoints,
  uploadEndpoints,
  reportEndpoints,
] as const;

type Family = (typeof FAMILIES)[number];

/** Every family's methods in one type. */
type Merged<F> = (F extends (client: ApiClient, models: ApiModels) => infer M ? (methods: M) => void : never) extends (methods: infer All) => void ? All : never;

export type EndpointMethods = Merged<Family>;

/** The API client with every endpoint operation as a method, by the catalogue's name and argument order. */
export type Api = ApiClient & EndpointMethods;

// An endpoint named like a member of the client would silently replace it.
const NO_NAME_SHARED_WITH_THE_CLIENT: [Extract<keyof EndpointMethods, keyof ApiClient>] extends [never] ? true : never = true;
void NO_NAME_SHARED_WITH_THE_CLIENT;

export type EndpointName = keyof EndpointMethods;

/** The bridge signature of every endpoint operation; the compiler keeps it complete. */
export const ENDPOINT_ARGS: Readonly<Record<EndpointName, readonly NamedArgSpec[]>> = {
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
 * on it (account, host configuration, error listeners) holds for every operation.
 */
export function createApi(client: ApiClient, models: ApiModels): Api {
  // One family at a time: a single object literal spreading all of them costs V8 a hundred times more.
  for (const family of FAMILIES) Object.assign(client, family(client, models));
  return client as Api;
}
