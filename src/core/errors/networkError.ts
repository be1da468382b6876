/** A request that failed at the network level: no connection, no answer, a broken body. */
export class NetworkError extends Error {
  static {
    this.prototype.name = "NetworkError";
  }

  constructor(
    readonly url: string,
    cause?: unknown,
    description = `network failure for ${url}`,
  ) {
    super(description, cause === undefined ? undefined : { cause });
  }
}
