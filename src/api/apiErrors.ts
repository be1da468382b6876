import { ERROR_CODE_FAKE } from "../core/constants.js";
import { ApiError } from "../core/errors/apiError.js";
import { NetworkError } from "../core/errors/networkError.js";

export const NO_CODE = -1024;

/** The refusal of a guarded operation for the fake user, made before any request. */
export function fakeUserError(): ApiError {
  return new ApiError({ code: ERROR_CODE_FAKE, message: "Fake user" });
}

/** Any failure of a request to `url` as the error the request fails with. */
export function requestFailure(failure: unknown, url: string): ApiError | NetworkError {
  if (failure instanceof NetworkError) return failure;
  if (failure instanceof ApiError) return failure.at(url);
  const ownMessage = failure instanceof Error ? failure.message : String(failure);
  return new ApiError({ code: NO_CODE, message: `code:${NO_CODE};message:${ownMessage}` }, url);
}

/** Query keys whose values are credentials. */
const SECRET_QUERY_KEYS = ["login_token"];

/** The URL with the values of credential query keys blanked out. */
export function withoutSecrets(url: string): string {
  return SECRET_QUERY_KEYS.reduce((text, key) => text.replace(new RegExp(`([?&]${key}=)[^&#]*`, "g"), "$1"), url);
}
