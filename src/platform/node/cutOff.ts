import { CancelledError } from "../httpClient.js";

/** The failure of a request that its signal cut off. */
export function cutOffError(url: string): CancelledError {
  return new CancelledError(`request to ${url} cut off`);
}
