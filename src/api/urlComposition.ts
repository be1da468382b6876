import type { EndpointRecord } from "../core/records.js";
import { formatUrl, type QueryEntries } from "../platform/url.js";

/** Builds a URL on an endpoint of the host configuration, or on the defaults when there is none. */
export function composeUrl(defaults: { protocol: string; host: string }, endpoint: EndpointRecord | undefined, path: string, query: QueryEntries = []): string {
  let protocol = defaults.protocol;
  let host = defaults.host;
  let pathname = path;
  if (endpoint) {
    if (isText(endpoint.protocol)) protocol = endpoint.protocol;
    if (isText(endpoint.host)) host = endpoint.host;
    if (isText(endpoint.pathname)) pathname = joinPath(endpoint.pathname, path);
  }
  return formatUrl({ protocol, host, pathname, query });
}

/** The host configuration comes from the service; a field of another kind must not break every URL. */
function isText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

/** Joins a path prefix and an endpoint path with exactly one slash between them. */
function joinPath(prefix: string, path: string): string {
  return `${prefix.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}
