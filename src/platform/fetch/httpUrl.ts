import { NetworkError } from "../httpClient.js";

/** Only the web's own schemes are fetched: fetch would also read data: and blob: URLs. */
export function checkHttpUrl(url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch (cause) {
    throw new NetworkError(url, cause);
  }
  if (protocol !== "http:" && protocol !== "https:") {
    throw new NetworkError(url, new TypeError(`only http and https URLs are fetched, not ${protocol}`));
  }
}
