import type { DataLayer } from "../dataLayer.js";

export interface Answer {
  id: string;
  envelope: Record<string, unknown>;
}

/**
 * Drives a data layer the way a native UI does: calls with fresh callback ids, then waits for
 * the answers that reach those ids.
 */
export class ScriptedSession {
  private counter = 0;
  private readonly answers = new Map<string, Record<string, unknown>[]>();
  private readonly waiters = new Map<string, () => void>();

  constructor(private readonly dataLayer: () => DataLayer) {}

  /** Feed every `NativeCallback.onCallback` envelope here. */
  receive(envelope: Record<string, unknown>): void {
    const id = typeof envelope["id"] === "string" ? envelope["id"] : undefined;
    if (!id) return;
    const list = this.answers.get(id) ?? [];
    list.push(envelope);
    this.answers.set(id, list);
    this.waiters.get(id)?.();
  }

  nextCallbackId(): string {
    return `cb-${++this.counter}`;
  }

  /** Calls an operation whose last argument is a callback id and waits for `count` answers on it. */
  async ask(module: string, operation: string, args: unknown[], count = 1, timeoutMs = 15000): Promise<Record<string, unknown>[]> {
    const callbackId = this.nextCallbackId();
    const outcome = this.dataLayer().call(module, operation, ...args, callbackId);
    if (!outcome.ok) throw new Error(outcome.error);
    return this.waitFor(callbackId, count, timeoutMs);
  }

  /** Drops what arrived on a callback id, for long sessions that keep only what they still wait for. */
  forget(callbackId: string): void {
    this.answers.delete(callbackId);
  }

  async waitFor(callbackId: string, count = 1, timeoutMs = 15000): Promise<Record<string, unknown>[]> {
    const deadline = Date.now() + timeoutMs;
    while ((this.answers.get(callbackId)?.length ?? 0) < count) {
      const remaining = deadline - Date.now();
      if (remaining <= 0) throw new Error(`no answer on ${callbackId} within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, remaining);
        this.waiters.set(callbackId, () => {
          clearTimeout(timer);
          resolve();
        });
      });
      this.waiters.delete(callbackId);
    }
    return (this.answers.get(callbackId) ?? []).slice(0, count);
  }
}
