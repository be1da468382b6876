import { callbackIdsIn } from "../bridge/operation.js";
import type { DataLayer } from "../dataLayer.js";
import type { NetworkState } from "../platform/networkStatus.js";
import { errorLine, readInputLine } from "./lineProtocol.js";

/** What one input line reaches: the data layer and the device's connection. */
export interface LineTarget {
  dataLayer: DataLayer;
  setNetwork(state: NetworkState): void;
}

/**
 * Serves one line of the line protocol (stdio or WebSocket); answers leave through the data
 * layer's native modules. Returns the error line for the sender, when the line could not be read
 * or names no module or operation.
 */
export function serveLine(raw: string, target: LineTarget): string | undefined {
  const line = readInputLine(raw);
  if (line.kind === "invalid") return errorLine(line.error, line.call === undefined ? {} : { call: line.call });
  if (line.kind === "network") {
    target.setNetwork({ type: line.type, connected: line.connected });
    return undefined;
  }
  const call = `${line.module}.${line.operation}`;
  const outcome = target.dataLayer.call(line.module, line.operation, ...line.args);
  if (outcome.ok) return undefined;
  const id = declaredCallbackId(target.dataLayer, line) ?? lastText(line.args);
  return errorLine(outcome.error, id === undefined ? { call } : { call, id });
}

/** The call's first callback id, where its operation declares one. */
function declaredCallbackId(dataLayer: DataLayer, line: { module: string; operation: string; args: unknown[] }): string | undefined {
  const module = Object.hasOwn(dataLayer.modules, line.module) ? dataLayer.modules[line.module] : undefined;
  const operation = module && Object.hasOwn(module.operations, line.operation) ? module.operations[line.operation] : undefined;
  return operation ? callbackIdsIn(operation.args, line.args)[0] : undefined;
}

/** A call to no known operation declares no callback id; by the convention of every operation, it comes last. */
function lastText(args: readonly unknown[]): string | undefined {
  const last = args.at(-1);
  return typeof last === "string" && last !== "" ? last : undefined;
}
