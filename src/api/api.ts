import type { ApiClient } from "./apiClient.js";
import type { CallValue, EndpointCall } from "./endpoints/endpointKit.js";
import { accountEndpoints } from "./endpoints/accountEndpoints.js";
import { boardTagEndpoints } from "./endpoints/boardTagEndpoints.js";
import { commentEndpoints } from "./endpoints/commentEndpoints.js";
import { configEndpoints } from "./endpoints/configEndpoints.js";
import { emotionEndpoints } from "./endpoints/emotionEndpoints.js";
import type { EndpointModels } from "./endpoints/endpointModels.js";
import { exploreEndpoints } from "./endpoints/exploreEndpoints.js";
import { feedEndpoints } from "./endpoints/feedEndpoints.js";
import { followEndpoints } from "./endpoints/followEndpoints.js";
import { managementEndpoints } from "./endpoints/managementEndpoints.js";
import { messageEndpoints } from "./endpoints/messageEndpoints.js";
import { peopleEndpoints } from "./endpoints/peopleEndpoints.js";
import { postActivityEndpoints } from "./endpoints/postActivityEndpoints.js";
import { publishingEndpoints } from "./endpoints/publishingEndpoints.js";
import { recommendEndpoints } from "./endpoints/recommendEndpoints.js";
import { recordEndpoints } from "./endpoints/recordEndpoints.js";
import { reportEndpoints } from "./endpoints/reportEndpoints.js";
import { settingsEndpoints } from "./endpoints/settingsEndpoints.js";
import { startupEndpoints, type HostConverters } from "./endpoints/startupEndpoints.js";
import { tagActivityEndpoints } from "./endpoints/tagActivityEndpoints.js";
import { uploadEndpoints } from "./endpoints/uploadEndpoints.js";

/** Every converter that an endpoint operation names. */
export type ApiModels = EndpointModels & HostConverters;

/** Every endpoint family, in the order of the endpoint table, `ENDPOINT_SIGNATURES` in src/dashboard/endpointSignatures.ts. */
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

/** Every family's call makers in one type. */
type Merged<F> = (F extends (client: ApiClient, models: ApiModels) => infer M ? (methods: M) => void : never) extends (methods: infer All) => void
  ? All
  : never;

/** Every endpoint operation, by its name and argument order in the endpoint table, as the description of its call. */
export type EndpointCalls = Merged<Family>;

export type EndpointName = keyof EndpointCalls;

type CallMaker = (...args: never[]) => EndpointCall<unknown>;

/** Every endpoint operation as a method that completes with its value or fails with an error of the request. */
export type Api = { readonly [K in EndpointName]: EndpointCalls[K] extends (...args: infer P) => infer C ? (...args: P) => Promise<CallValue<C>> : never };

/** The call makers of every endpoint family, on the given client's account and host. */
export function createEndpointCalls(client: ApiClient, models: ApiModels): EndpointCalls {
  return Object.fromEntries(FAMILIES.flatMap((family) => Object.entries(family(client, models)))) as EndpointCalls;
}

/** Every endpoint operation as a method of values: the call, sent by the client. */
export function createApi(client: ApiClient, calls: EndpointCalls): Api {
  const api: Record<string, (...args: never[]) => Promise<unknown>> = {};
  for (const [name, makeCall] of Object.entries(calls as unknown as Record<string, CallMaker>)) api[name] = (...args) => client.valueOf(makeCall(...args));
  return api as Api;
}
