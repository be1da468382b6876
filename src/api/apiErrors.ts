import { ERROR_CODE_FAKE } from "../core/constants.js";
import type { ErrorRecord } from "../core/records.js";
import { NetworkError } from "../platform/httpClient.js";

export const NO_CODE = -1024;

export const FAKE_USER_ERROR: Readonly<ErrorRecord> = Object.freeze({ code: ERROR_CODE_FAKE, message: "Fake user" });

export function fakeUserError(): ErrorRecord {
  return { ...FAKE_USER_ERROR };
}

/** A failure on the way to or from the service, before the URL is attached. */
export function requestFailureRecord(failure: unknown): ErrorRecord {
  if (failure instanceof NetworkError) return { code: -1, message: "Network exception" };
  if (isErrorRecord(failure)) return { ...failure };
  const ownMessage = failure instanceof Error ? failure.message : typeof failure === "object" && failure !== null ? String((failure as { message?: unknown }).message) : String(failure);
  return { code: NO_CODE, message: `code:${NO_CODE};message:${ownMessage}` };
}

export function isErrorRecord(value: unknown): value is ErrorRecord {
  return typeof value === "object" && value !== null && typeof (value as { code?: unknown }).code === "number";
}

/** Query keys whose values are credentials. */
const SECRET_QUERY_KEYS = ["login_token"];

/** The URL with the values of credential query keys blanked out. */
export function withoutSecrets(url: string): string {
  return SECRET_QUERY_KEYS.reduce((text, key) => text.replace(new RegExp(`([?&]${key}=)[^&#]*`, "g"), "$1"), url);
}
