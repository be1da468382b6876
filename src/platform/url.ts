/** A query value as the endpoint operations set it; an absent value is written as an empty value. */
export type QueryValue = string | number | boolean | null | undefined;

/** Query keys in the order in which they were set. */
export type QueryEntries = [string, QueryValue][];

export interface UrlParts {
  protocol: string;
  host: string;
  pathname: string;
  query?: QueryEntries;
}

/** Formats protocol://host/path?query; "?" and "#" inside the path are percent-encoded. */
export function formatUrl(parts: UrlParts): string {
  const path = parts.pathname.startsWith("/") ? parts.pathname : `/${parts.pathname}`;
  const encodedPath = path.replace(/\?/g, "%3F").replace(/#/g, "%23");
  const query = formatQuery(parts.query ?? []);
  return `${parts.protocol}://${parts.host}${encodedPath}${query ? `?${query}` : ""}`;
}

export function formatQuery(entries: QueryEntries): string {
  return entries.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`).join("&");
}

function queryText(value: QueryValue): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

export interface ParsedLink {
  pathname: string;
  query: [string, string][];
}

/**
 * Reads a link that may be a whole URL, or a path with or without a query.
 * Only the path and the query are kept: the link's own protocol and host are dropped.
 */
export function parseLink(link: string): ParsedLink {
  let rest = link.trim();
  const hashAt = rest.indexOf("#");
  if (hashAt >= 0) rest = rest.slice(0, hashAt);
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?]*/.exec(rest);
  if (scheme) rest = rest.slice(scheme[0].length);
  else if (rest.startsWith("//")) rest = rest.replace(/^\/\/[^/?]*/, "");
  const queryAt = rest.indexOf("?");
  const pathname = queryAt >= 0 ? rest.slice(0, queryAt) : rest;
  const queryText = queryAt >= 0 ? rest.slice(queryAt + 1) : "";
  return { pathname, query: parseQuery(queryText) };
}

export function parseQuery(text: string): [string, string][] {
  if (!text) return [];
  return text
    .split("&")
    .filter((pair) => pair.length > 0)
    .map((pair) => {
      const eq = pair.indexOf("=");
      const key = eq >= 0 ? pair.slice(0, eq) : pair;
      const value = eq >= 0 ? pair.slice(eq + 1) : "";
      return [safeDecode(key), safeDecode(value)] as [string, string];
    });
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}
