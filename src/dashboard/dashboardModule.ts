import type { Api, EndpointCalls, EndpointName } from "../api/api.js";
import type { ApiClient } from "../api/apiClient.js";
import type { EndpointCall } from "../api/endpoints/endpointKit.js";
import type { AnswerSink } from "../bridge/envelopes.js";
import { callbackPositions, splitSpecs, type CallableModule, type Operation } from "../bridge/operation.js";
import { answerOnCallback } from "./answerOnCallback.js";
import { ENDPOINT_SIGNATURES, IN_PROCESS_ONLY, type DeclaredArg } from "./endpointSignatures.js";

/** What `DashboardModule` uses of the data layer. */
export interface DashboardServices {
  client: Pick<ApiClient, "send">;
  endpoints: EndpointCalls;
  api: Api;
  sink: AnswerSink;
}

/**
 * The endpoint operations as a callable module: the native UI calls any of them by name with the
 * endpoint table's arguments. An operation that takes a callback id answers it; one that takes
 * none (the module-facing reads, the publishing and upload steps) runs but answers nothing.
 *
 * The API client's own operations are not offered: they take or return functions, only return a
 * value, belong to start-up (a host set from outside would receive the account's tokens), or would
 * send requests to any URL.
 */
export function createDashboardModule(services: DashboardServices): CallableModule {
  return { name: "DashboardModule", operations: endpointOperations(services) };
}

const ANSWERS_ON_CALLBACK = "the service's answer: one view item for a record, or the list of view items as JSON text; the error record when it fails";
const ANSWERS_NOTHING = "nothing on the bridge: the result goes back to the module that called it";

export function endpointOperations(services: DashboardServices): Record<string, Operation> {
  const operations: Record<string, Operation> = {};
  for (const name of Object.keys(ENDPOINT_SIGNATURES) as EndpointName[]) operations[name] = endpointOperation(services, name, ENDPOINT_SIGNATURES[name]);
  return operations;
}

type CallMaker = (...args: unknown[]) => EndpointCall<unknown>;

function endpointOperation(services: DashboardServices, name: EndpointName, declared: readonly DeclaredArg[]): Operation {
  const makeCall = services.endpoints[name] as CallMaker;
  const { kinds: args, names } = splitSpecs(declared.map((spec) => (spec === IN_PROCESS_ONLY ? "converters:any?" : spec)));
  const callbacks = callbackPositions(args);
  const handed = (values: unknown[]) =>
    values.flatMap((value, index) => (callbacks.includes(index) ? [] : [declared[index] === IN_PROCESS_ONLY ? undefined : value]));
  const valueOf = services.api[name] as (...args: unknown[]) => Promise<unknown>;
  const run = (...values: unknown[]) => {
    const callbackId = callbacks.map((index) => values[index]).find((value): value is string => typeof value === "string");
    if (callbackId === undefined) return valueOf(...handed(values));
    return answerOnCallback(services.sink, callbackId, services.client.send(makeCall(...handed(values))));
  };
  return { args, run, answers: callbacks.length > 0 ? ANSWERS_ON_CALLBACK : ANSWERS_NOTHING, names };
}
