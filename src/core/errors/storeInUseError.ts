/**
 * A store (a data directory, a browser database) that a live data layer already holds, in this
 * process or another. The opener that meets it changed nothing; it may open once that one ends.
 */
export class StoreInUseError extends Error {
  static {
    this.prototype.name = "StoreInUseError";
  }

  /** `store`: the store's file, or the name of its database. */
  constructor(readonly store: string) {
    super(
      `the store ${store} is in use by another data layer (another process, or one in this process not yet closed); one store has one live data layer at a time`,
    );
  }
}
