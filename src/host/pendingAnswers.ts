/**
 * The callback ids of calls that have not been answered yet, so that the end of input can wait
 * for them. An id leaves on its first answer, or when the call was dropped without one.
 */
export class PendingAnswers {
  private readonly ids = new Set<string>();
  private onEmpty: (() => void) | undefined;

  add(ids: readonly string[]): void {
    for (const id of ids) this.ids.add(id);
  }

  settle(ids: readonly unknown[]): void {
    for (const id of ids) if (typeof id === "string") this.ids.delete(id);
    if (this.ids.size === 0) this.onEmpty?.();
  }

  get size(): number {
    return this.ids.size;
  }

  /** Settles when every id has been answered, or after `limitMs`, whichever comes first. */
  drained(limitMs: number): Promise<void> {
    if (this.ids.size === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(finish, limitMs);
      function finish() {
        clearTimeout(timer);
        resolve();
      }
      this.onEmpty = finish;
    });
  }
}
