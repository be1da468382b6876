/** A download answered with a status outside 200 to 299. */
export class HttpStatusError extends Error {
  static {
    this.prototype.name = "HttpStatusError";
  }

  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`HTTP ${status} for ${url}`);
  }
}
