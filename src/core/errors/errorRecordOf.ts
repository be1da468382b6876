import type { ErrorRecord } from "../records.js";
import { ApiError } from "./apiError.js";
import { NetworkError } from "./networkError.js";

export const NETWORK_EXCEPTION = "Network exception";
/** The message of a failure that carries no error record. */
export const UNKNOWN_EXP = "Unknown exp";

/** The error record of a request's failure, as the native UI and the usage events receive it. */
export function requestErrorRecord(failure: ApiError | NetworkError): ErrorRecord {
  return failure instanceof ApiError ? failure.toRecord() : { code: -1, message: NETWORK_EXCEPTION, url: failure.url };
}

/** The error record of a failure that carries one; nothing for any other failure. */
export function errorRecordOf(failure: unknown): ErrorRecord | undefined {
  return failure instanceof ApiError || failure instanceof NetworkError ? requestErrorRecord(failure) : undefined;
}
