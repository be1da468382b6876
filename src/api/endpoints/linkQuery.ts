import { parseLink, type QueryEntries, type QueryValue } from "../../platform/url.js";
import { BadArgument } from "./endpointError.js";
import { queryIfGiven, type EndpointRequest } from "./endpointKit.js";
import { literalPath } from "./endpointPath.js";

export interface LinkFeedArguments {
  style?: string | undefined;
  startId?: QueryValue;
  sort?: string | undefined;
}

/**
 * A POST of a list that a link names: the link's path and its own query, then `qid`, `style`,
 * `start_id` and `sort` when given. Only the path and query of the link are used, so a link can
 * never send the request (and the account's headers) to another host.
 */
export function linkRequest(link: string | undefined, qid: string, args: LinkFeedArguments, body: unknown): EndpointRequest {
  const { pathname, query } = parseLink(typeof link === "string" ? link : "");
  if (pathname.replace(/\//g, "") === "") throw new BadArgument(`the link ${JSON.stringify(link)} names no path`);
  let entries = setKey(query, "qid", qid);
  for (const [key, value] of [...queryIfGiven("style", args.style), ...queryIfGiven("start_id", args.startId), ...queryIfGiven("sort", args.sort)])
    entries = setKey(entries, key, value);
  return { method: "POST", path: literalPath(pathname), query: entries, body };
}

/** Sets a key the way a map does: a key the link already has keeps its place and takes the new value. */
export function setKey(entries: QueryEntries, key: string, value: QueryValue): QueryEntries {
  const at = entries.findIndex(([name]) => name === key);
  if (at < 0) return [...entries, [key, value]];
  return entries.flatMap(([name, old], index): QueryEntries => (name !== key ? [[name, old]] : index === at ? [[key, value]] : []));
}
