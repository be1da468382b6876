import type { Envelope } from "../bridge/envelopes.js";
import { callbackPositions, type CallableModule } from "../bridge/operation.js";
import type { CallOutcome } from "../bridge/bridge.js";
import type { Timers } from "../platform/clock.js";
import type { DeclaredOperations } from "./declaredOperations.js";

export type ModuleName = keyof DeclaredOperations;

/** The operations of a module that answer on a callback id. */
export type AskableOperation<M extends ModuleName> = {
  [O in keyof DeclaredOperations[M]]: DeclaredOperations[M][O] extends { answers: 1 | 2 } ? O : never;
}[keyof DeclaredOperations[M]];

/** The arguments of an operation as the caller gives them: the callback ids are the client's. */
export type AskArgs<M extends ModuleName, O extends keyof DeclaredOperations[M]> = DeclaredOperations[M][O] extends { args: infer A extends unknown[] }
  ? A
  : never;

/** One answer envelope, or both of a two-answer operation (the item at once, then the outcome). */
export type AskAnswer<M extends ModuleName, O extends keyof DeclaredOperations[M]> = DeclaredOperations[M][O] extends { answers: 2 }
  ? [Envelope, Envelope]
  : Envelope;

export interface ClientOptions {
  /** How long an answer may take before `ask` rejects; 30 s when absent. */
  timeoutMs?: number;
  /** The timers of the time limit; the data layer's own when absent. */
  timers?: Pick<Timers, "setTimeout" | "clearTimeout">;
}

export interface Client {
  /**
   * Calls the operation with the callback id(s) put where the declaration has them, and resolves
   * with the answer envelope(s). Rejects when the call names no operation, the data layer is
   * closed, or no answer came in time (a call that a module's rules drop gets none).
   */
  ask<M extends ModuleName, O extends AskableOperation<M>>(module: M, operation: O, ...args: AskArgs<M, O>): Promise<AskAnswer<M, O>>;
  /** Stops listening; the answers still awaited reject. */
  close(): void;
}

export class AskTimeoutError extends Error {
  override readonly name = "AskTimeoutError";
}

const DEFAULT_TIMEOUT_MS = 30000;

interface Waiting {
  resolve(envelope: Envelope): void;
  reject(failure: Error): void;
}

/**
 * A client over a data layer for embedders that would rather await answers than match callback
 * ids: it hears answers through `dataLayer.onAnswer`, and forgets each call once it has been
 * answered or has timed out.
 */
/** What the client uses of a data layer. */
export interface AskedLayer {
  call(module: string, operation: string, ...args: unknown[]): CallOutcome;
  onAnswer(listener: (envelope: Envelope) => void): () => void;
  readonly modules: Readonly<Record<string, CallableModule>>;
  readonly timers: Pick<Timers, "setTimeout" | "clearTimeout">;
}

export function createClient(dataLayer: AskedLayer, options: ClientOptions = {}): Client {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const timers = options.timers ?? dataLayer.timers;
  const waiting = new Map<string, Waiting>();
  // Ids of their own, so that answers to the host's calls, or to another client's, are not taken.
  const prefix = `ask-${Math.random().toString(36).slice(2, 10)}-`;
  let count = 0;
  const stop = dataLayer.onAnswer((envelope) => {
    const id = envelope.id;
    if (id === undefined) return;
    waiting.get(id)?.resolve(envelope);
  });

  const answerOn = (id: string, call: string): Promise<Envelope> =>
    new Promise((resolve, reject) => {
      const timer = timers.setTimeout(() => settle(() => reject(new AskTimeoutError(`${call}: no answer on ${id} within ${timeoutMs} ms`))), timeoutMs);
      const settle = (finish: () => void) => {
        timers.clearTimeout(timer);
        waiting.delete(id);
        finish();
      };
      waiting.set(id, { resolve: (envelope) => settle(() => resolve(envelope)), reject: (failure) => settle(() => reject(failure)) });
    });

  return {
    async ask(module, operation, ...args) {
      const call = `${module}.${String(operation)}`;
      const declared = dataLayer.modules[module]?.operations[operation as string];
      const positions = declared ? callbackPositions(declared.args) : [];
      if (!declared || positions.length === 0) throw new Error(`${call} is no operation that answers on a callback id`);
      const ids = positions.map(() => `${prefix}${++count}`);
      const answers = Promise.all(ids.map((id) => answerOn(id, call)));
      const outcome = dataLayer.call(module, operation as string, ...withCallbackIds(args, positions, ids));
      if (!outcome.ok) for (const id of ids) waiting.get(id)?.reject(new Error(`${call}: ${outcome.error}`));
      const envelopes = await answers;
      return (envelopes.length === 1 ? envelopes[0] : envelopes) as AskAnswer<typeof module, typeof operation>;
    },
    close() {
      stop();
      for (const [id, entry] of [...waiting]) entry.reject(new Error(`the client was closed before an answer on ${id}`));
    },
  };
}

/** The arguments as the declaration lists them: each callback id at its place, the given ones in between. */
function withCallbackIds(given: readonly unknown[], positions: readonly number[], ids: readonly string[]): unknown[] {
  const length = Math.max(positions.at(-1) ?? -1, given.length + positions.length - 1) + 1;
  const args: unknown[] = [];
  let next = 0;
  for (let index = 0; index < length; index++) {
    const at = positions.indexOf(index);
    args.push(at >= 0 ? ids[at] : (given[next++] ?? null));
  }
  return args;
}
