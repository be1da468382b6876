import { callbackPositions, op, type CallableModule, type Operation } from "../bridge/operation.js";
import { ENDPOINT_ARGS, type Api, type EndpointName } from "./api.js";

/**
 * The API client itself, as a callable module: the native UI calls any endpoint operation by name
 * with the catalogue's arguments. An operation that takes a callback id answers it with the
 * envelopes of the request pipeline; one that takes none (the module-facing reads, the publishing
 * and upload steps) runs but answers nothing.
 *
 * The client's own operations are not offered: `setAccount`, `addErrorListener`, `callObjectApi`,
 * `callArrayApi` and the default converters take or return functions, which cannot cross the
 * bridge; `obtainContentUrl`, `obtainVideoUrl` and `filterFakeUser` only return a value, and the
 * bridge returns none; `setHostConfig` belongs to start-up and country selection (a host set from
 * outside would receive the account's tokens), and `callApi` would send requests to any URL.
 */
export function createDashboardModule(services: { api: Api }): CallableModule {
  return { name: "DashboardModule", operations: endpointOperations(services.api) };
}

const ANSWERS_ON_CALLBACK = "the service's answer: one view item for a record, or the list of view items as JSON text; the error record when it fails";
const ANSWERS_NOTHING = "nothing on the bridge: the result goes back to the module that called it";

export function endpointOperations(api: Api): Record<string, Operation> {
  const operations: Record<string, Operation> = {};
  for (const name of Object.keys(ENDPOINT_ARGS) as EndpointName[]) {
    const method = api[name] as (...args: unknown[]) => unknown;
    const operation = op(ENDPOINT_ARGS[name], method);
    operations[name] = { ...operation, answers: callbackPositions(operation.args).length > 0 ? ANSWERS_ON_CALLBACK : ANSWERS_NOTHING };
  }
  return operations;
}
