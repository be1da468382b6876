import { normaliseError, type AnswerSink } from "./envelopes.js";
import { checkArgs, type CallableModule } from "./operation.js";

export type CallOutcome = { ok: true } | { ok: false; error: string };

/** The registry of callable modules and the one entry point of calls from the native UI. */
export class Bridge {
  private readonly modules = new Map<string, CallableModule>();

  constructor(private readonly sink: AnswerSink) {}

  register(module: CallableModule): void {
    this.modules.set(module.name, module);
  }

  moduleNames(): string[] {
    return [...this.modules.keys()];
  }

  get(name: string): CallableModule | undefined {
    return this.modules.get(name);
  }

  /**
   * Calls an operation by name. Never throws: an unknown module or operation is reported in the
   * outcome; a malformed argument or a failure inside the operation becomes one error envelope on
   * each of the call's callback ids (the two-answer operations carry two), when it carries any.
   */
  call(moduleName: string, operationName: string, args: readonly unknown[]): CallOutcome {
    const module = this.modules.get(moduleName);
    if (!module) return { ok: false, error: `unknown module "${moduleName}"` };
    const operation = Object.hasOwn(module.operations, operationName) ? module.operations[operationName] : undefined;
    if (!operation) return { ok: false, error: `unknown operation "${moduleName}.${operationName}"` };
    if (operation.handlerKnown && !operation.handlerKnown(args[0])) return { ok: true };
    const callbackIds = findCallbackIds(operation.args, args);
    const checked = checkArgs(operation.args, args);
    if ("problem" in checked) {
      const message = `argument ${checked.problem.index + 1} of ${moduleName}.${operationName} must be ${checked.problem.expected}`;
      this.answerFailure(callbackIds, message);
      return { ok: true };
    }
    try {
      const result = (operation.run as (...a: unknown[]) => unknown)(...checked.args);
      if (isPromiseLike(result)) result.then(undefined, (failure: unknown) => this.answerFailure(callbackIds, failure));
    } catch (failure) {
      this.answerFailure(callbackIds, failure);
    }
    return { ok: true };
  }

  private answerFailure(callbackIds: readonly string[], failure: unknown): void {
    for (const id of callbackIds) this.sink({ id, error: normaliseError(failure), content: {} });
  }
}

/** The callback ids the call carries, each once, in the order declared. */
function findCallbackIds(specs: readonly string[], args: readonly unknown[]): string[] {
  const ids: string[] = [];
  specs.forEach((spec, index) => {
    const value = args[index];
    if ((spec === "callback" || spec === "callback?") && typeof value === "string" && value.length > 0 && !ids.includes(value)) ids.push(value);
  });
  return ids;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";
}
