import type { EndpointRecord } from "../core/records.js";
import { formatUrl, type QueryEntries } from "../platform/url.js";

/** Builds a URL on an endpoint of the host configuration, or on the defaults when there is none. */
export function composeUrl(
  defaults: { protocol: string; host: string },
  endpoint: EndpointRecord | undefined,
  path: string,
  query: QueryEntries = [],
): string {
  let protocol = defaults.protocol;
  let host = defaults.host;
  let pathname = path;
  if (endpoint) {
    if (endpoint.protocol) protocol = endpoint.protocol;
    if (endpoint.host) host = endpoint.host;
    if (endpoint.pathname) pathname = joinPath(endpoint.pathname, path);
  }
  return formatUrl({ protocol, host, pathname, query });
}

/** Joins a path prefix and an endpoint path with exactly one slash between them. */
export function joinPath(prefix: string, path: string): string {
  return `${prefix.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}
