import type { ErrorRecord } from "../records.js";

/**
 * A failure of an API operation: the service's own `result` record (with every field it sent), an
 * HTTP status, an answer that cannot be read, or a refusal made before any request. The error
 * record the native UI receives is made from it at the boundary with {@link ApiError.toRecord}.
 */
export class ApiError extends Error {
  static {
    this.prototype.name = "ApiError";
  }

  readonly code: number;
  /** The full URL of the failed request; absent for a refusal made before any request. */
  readonly url: string | undefined;
  readonly #fields: ErrorRecord;

  /** `fields` is the record as the service sent it (code, message, any other fields); a `url` in it is ignored. */
  constructor(fields: ErrorRecord, url?: string) {
    const { url: _url, ...own } = fields;
    super(own.message ?? `code ${own.code}`);
    this.code = own.code;
    this.url = url;
    this.#fields = own;
  }

  /** The same failure, now known to come from the request to `url`. */
  at(url: string): ApiError {
    return new ApiError(this.#fields, url);
  }

  /** Code, message when there is one, the service's other fields, then the URL when there is one. */
  toRecord(): ErrorRecord {
    return this.url === undefined ? { ...this.#fields } : { ...this.#fields, url: this.url };
  }
}
