import type { DiagnosticDetail } from "../platform/diagnostics.js";
import { Dropped } from "./dropped.js";
import { normaliseError, type AnswerSink } from "./envelopes.js";
import { callbackIdsIn, checkArgs, type CallableModule } from "./operation.js";

export type CallOutcome = { ok: true } | { ok: false; error: string };

/** The registry of callable modules and the one entry point of calls from the native UI. */
export class Bridge {
  private readonly modules = new Map<string, CallableModule>();
  /** The work of calls that has not settled yet. */
  private readonly working = new Set<PromiseLike<unknown>>();

  constructor(
    private readonly sink: AnswerSink,
    /** Told of every call that the module's rules drop without an answer. */
    private readonly diagnose: (text: string, detail: DiagnosticDetail) => void = () => undefined,
  ) {}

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
    const call = `${moduleName}.${operationName}`;
    const callbackIds = callbackIdsIn(operation.args, args);
    // A call on a handler without an instance is dropped whatever its other arguments hold.
    if (operation.handlerKnown && !operation.handlerKnown(args[0])) {
      this.diagnose(`${call} dropped without an answer: no instance has this handler (never made, or destroyed)`, { call, ids: callbackIds });
      return { ok: true };
    }
    const checked = checkArgs(operation.args, args);
    if ("problem" in checked) {
      const message = `argument ${checked.problem.index + 1} of ${call} must be ${checked.problem.expected}`;
      // Without a callback id to carry the error envelope, only the diagnostic can tell.
      if (callbackIds.length === 0) this.diagnose(`${call} dropped without an answer: ${message}`, { call, ids: callbackIds });
      else this.answerFailure(callbackIds, message);
      return { ok: true };
    }
    const dropped = (outcome: unknown) => {
      if (outcome instanceof Dropped) this.diagnose(`${call} dropped without an answer: ${outcome.reason}`, { call, ids: callbackIds });
    };
    try {
      const result = (operation.run as (...a: unknown[]) => unknown)(...checked.args);
      if (isPromiseLike(result)) this.track(result.then(dropped, (failure: unknown) => this.answerFailure(callbackIds, failure)));
      else dropped(result);
    } catch (failure) {
      this.answerFailure(callbackIds, failure);
    }
    return { ok: true };
  }

  /** Settles once the work of every call made so far has settled, calls made meanwhile included. */
  async settled(): Promise<void> {
    while (this.working.size > 0) await Promise.allSettled([...this.working]);
  }

  private track(work: PromiseLike<unknown>): void {
    const settled = Promise.resolve(work).finally(() => this.working.delete(settled));
    this.working.add(settled);
  }

  private answerFailure(callbackIds: readonly string[], failure: unknown): void {
    for (const id of callbackIds) this.sink({ id, error: normaliseError(failure), content: {} });
  }
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";
}
