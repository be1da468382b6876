/** Work stopped by its owner before it finished: a cancelled download, a request cut off at close. */
export class CancelledError extends Error {
  static {
    this.prototype.name = "CancelledError";
  }

  constructor(message = "cancelled") {
    super(message);
  }
}
