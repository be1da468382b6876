import type { Envelope } from "./envelopes.js";
import type { NativeModules } from "../platform/nativeModules.js";

export type AnswerListener = (envelope: Envelope) => void;

/**
 * Who hears the answers beside the platform's `NativeCallback`: an embedder's client. They hear
 * each envelope once the native module has it, and only while the data layer is open.
 */
export class AnswerListeners {
  private readonly listeners = new Set<AnswerListener>();

  /** Returns the way to stop listening. */
  add(listener: AnswerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The native modules, whose `NativeCallback` also tells every listener. */
  tap(native: NativeModules): NativeModules {
    return {
      ...native,
      NativeCallback: {
        onCallback: (envelope) => {
          native.NativeCallback.onCallback(envelope);
          for (const listener of this.listeners) {
            try {
              listener(envelope as Envelope);
            } catch {
              // A listener's fault is the listener's; the next answer still goes out.
            }
          }
        },
      },
    };
  }
}
