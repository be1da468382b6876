import { NetworkError } from "./networkError.js";

/** A request that got no whole answer within its time limit; a kind of network failure. */
export class TimeoutError extends NetworkError {
  static {
    this.prototype.name = "TimeoutError";
  }

  constructor(
    url: string,
    readonly timeoutMs: number,
  ) {
    super(url, undefined, `no answer from ${url} within ${timeoutMs} ms`);
  }
}
