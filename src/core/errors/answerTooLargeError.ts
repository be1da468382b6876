import { NetworkError } from "./networkError.js";

/** An answer whose body passed the request's size bound; cut off unread, a kind of network failure. */
export class AnswerTooLargeError extends NetworkError {
  static {
    this.prototype.name = "AnswerTooLargeError";
  }

  constructor(
    url: string,
    readonly maxBodyBytes: number,
  ) {
    super(url, undefined, `the answer of ${url} passed ${maxBodyBytes} bytes`);
  }
}
