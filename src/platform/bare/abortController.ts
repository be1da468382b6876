/**
 * AbortController and AbortSignal for an engine that has neither (a bare engine on a phone): the
 * part that the data layer and a platform use. A host installs it before it loads the core.
 */
type AbortListener = (event: AbortEvent) => void;

interface AbortEvent {
  readonly type: "abort";
  readonly target: BareAbortSignal;
}

export class BareAbortSignal {
  aborted = false;
  reason: unknown = undefined;
  onabort: AbortListener | null = null;
  readonly #listeners: AbortListener[] = [];

  addEventListener(type: string, listener: AbortListener): void {
    if (type === "abort" && !this.#listeners.includes(listener)) this.#listeners.push(listener);
  }

  removeEventListener(type: string, listener: AbortListener): void {
    const at = type === "abort" ? this.#listeners.indexOf(listener) : -1;
    if (at >= 0) this.#listeners.splice(at, 1);
  }

  throwIfAborted(): void {
    if (this.aborted) throw this.reason;
  }

  /** Aborts once; every listener runs even when one throws, and the first failure is thrown after them. */
  static abort(signal: BareAbortSignal, reason: unknown): void {
    if (signal.aborted) return;
    signal.aborted = true;
    signal.reason = reason === undefined ? abortError() : reason;
    const event: AbortEvent = { type: "abort", target: signal };
    const failures: unknown[] = [];
    for (const listener of [signal.onabort, ...signal.#listeners.splice(0)]) {
      try {
        listener?.call(signal, event);
      } catch (failure) {
        failures.push(failure);
      }
    }
    if (failures.length > 0) throw failures[0];
  }
}

export class BareAbortController {
  readonly signal = new BareAbortSignal();

  abort(reason?: unknown): void {
    BareAbortSignal.abort(this.signal, reason);
  }
}

function abortError(): Error {
  const error = new Error("This operation was aborted");
  error.name = "AbortError";
  return error;
}

/** Installs both classes on the scope (the engine's global object) where it has no AbortController. */
export function installAbortController(scope: Record<string, unknown>): void {
  if (typeof scope["AbortController"] === "function") return;
  scope["AbortController"] = BareAbortController;
  scope["AbortSignal"] = BareAbortSignal;
}
