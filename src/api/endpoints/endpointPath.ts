import { asText } from "../../core/jsonRecord.js";
import { BadArgument } from "./endpointError.js";

/**
 * An endpoint path: `path` as the endpoint family writes it, with its parameters inserted as given (what
 * converters receive), and `urlPath`, the same with each parameter percent-encoded for the URL.
 */
export interface EndpointPath {
  readonly path: string;
  readonly urlPath: string;
}

/**
 * Builds an endpoint path from its literal pieces and parameters:
 * pathOf`/v1/content/boards/${boardId}`. Each parameter is one path segment; encoding keeps an id
 * that holds "/", "?" or "#" from pointing the request at another endpoint, and an id that is empty
 * or a dot segment is refused for the same reason.
 */
export function pathOf(pieces: TemplateStringsArray, ...params: unknown[]): EndpointPath {
  let path = pieces[0] ?? "";
  let urlPath = path;
  params.forEach((param, index) => {
    const text = segmentText(param, pieces);
    const rest = pieces[index + 1] ?? "";
    path += text + rest;
    urlPath += encodeURIComponent(text) + rest;
  });
  return { path, urlPath };
}

/** A path that is used as it is (a link's own path). */
export function literalPath(path: string): EndpointPath {
  return { path, urlPath: path };
}

function segmentText(param: unknown, pieces: TemplateStringsArray): string {
  const text = asText(param);
  if (text === undefined || text === "" || text === "." || text === "..") {
    throw new BadArgument(`${pieces.join("{}")} needs an id in place of {}, not ${text === undefined ? String(param) : JSON.stringify(text)}`);
  }
  return text;
}
