import { callbackPositions, type ArgSpec, type CallableModule, type Operation } from "./operation.js";
import type { ModuleGuide } from "./moduleGuide.js";

export interface ArgumentDescription {
  name: string;
  /** The declared kind, "?" marking an optional argument; "callback" marks a callback id. */
  kind: ArgSpec;
}

export interface OperationDescription {
  name: string;
  args: ArgumentDescription[];
  answers: string;
}

export interface ModuleDescription {
  name: string;
  operations: OperationDescription[];
  /** What goes inside the arguments, where the module says. */
  guide?: ModuleGuide;
}

/** Every module with its operations, read off the same declarations that the bridge checks calls with. */
export function describeModules(modules: readonly CallableModule[]): ModuleDescription[] {
  return modules.map((module) => ({
    name: module.name,
    operations: Object.entries(module.operations).map(([name, operation]) => describeOperation(name, operation)),
    ...(module.guide ? { guide: module.guide() } : {}),
  }));
}

function describeOperation(name: string, operation: Operation): OperationDescription {
  const args = operation.args.map((kind, index) => ({ name: operation.names[index] || `arg${index + 1}`, kind }));
  return { name, args, answers: operation.answers ?? defaultAnswer(args, operation.args) };
}

function defaultAnswer(args: readonly ArgumentDescription[], specs: readonly ArgSpec[]): string {
  const callbacks = callbackPositions(specs).map((index) => args[index]?.name);
  return callbacks.length === 0 ? "nothing on the bridge" : `its answer on ${callbacks.join(" and ")}`;
}
