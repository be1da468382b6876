import { ApiError } from "../core/errors/apiError.js";

/**
 * The service's own refusal (a result code in an answer), as against a failed transport, an HTTP
 * error status or an answer that could not be read: only a refusal says something about the request.
 */
export function isServiceRefusal(failure: unknown): boolean {
  return failure instanceof ApiError && failure.url !== undefined && failure.code !== -1 && !(failure.code >= 100 && failure.code <= 599);
}
