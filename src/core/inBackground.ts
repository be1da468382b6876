/**
 * Runs work whose outcome nobody waits for, store writes above all: a throw or a rejection is
 * dropped, so it can neither break the caller nor go unhandled.
 */
export function inBackground(work: () => unknown): void {
  try {
    void Promise.resolve(work()).catch(() => undefined);
  } catch {
    // Work that fails at once is dropped the same way.
  }
}
