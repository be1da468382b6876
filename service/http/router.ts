/*
 * Picks the handler for a request by comparing its path, segment by segment, with a fixed list of
 * route patterns. The constructor splits each pattern once; match then splits the request's path
 * the same way, collects the parameters of each fitting pattern and keeps the best one. A result
 * is either a route with its parameters or a status, told apart by the presence of "status".
 */
import type { Reply } from "./envelope.js";
import type { ServiceRequest } from "./request.js";

export type Method = "GET" | "POST" | "PUT" | "DELETE";
export type Handler = (request: ServiceRequest) => Reply | Promise<Reply>;

export interface Route {
  method: Method;
  /** Literal segments and ":name" parameters, for example "/v1/content/boards/:boardId". */
  path: string;
  handle: Handler;
}

export function route(method: Method, path: string, handle: Handler): Route {
  return { method, path, handle };
}

interface CompiledRoute extends Route {
  segments: string[];
  paramCount: number;
}

export type RouteMatch = { route: Route; params: Record<string, string> } | { status: 404 | 405 };

/** Segments of a path with its leading slash; one trailing slash is ignored ("/v1/content/navi/"). */
function segmentsOf(path: string): string[] | undefined {
  if (!path.startsWith("/")) return undefined;
  const segments = path.slice(1).split("/");
  // "/" splits to one empty segment, which the length test keeps, so the root is still a path of
  // one segment.
  if (segments.length > 1 && segments[segments.length - 1] === "") segments.pop();
  return segments;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; the raw text is then the
    // parameter's value.
    return segment;
  }
}

export class Router {
  private readonly routes: CompiledRoute[];

  constructor(routes: readonly Route[]) {
    this.routes = routes.map((entry) => {
      // A pattern without a leading slash gets no segments and so fits no request, which has at
      // least one.
      const segments = segmentsOf(entry.path) ?? [];
      return { ...entry, segments, paramCount: segments.filter((segment) => segment.startsWith(":")).length };
    });
  }

  /** The route of a request; where several paths fit, the one with the fewest parameters wins. */
  match(method: string, path: string): RouteMatch {
    const segments = segmentsOf(path);
    if (!segments) return { status: 404 };
    const wanted = method === "HEAD" ? "GET" : method;
    let best: { route: CompiledRoute; params: Record<string, string> } | undefined;
    // Tells 405 from 404: set once some pattern fits the path, whatever its method.
    let pathKnown = false;
    for (const candidate of this.routes) {
      const params = this.paramsOf(candidate, segments);
      if (!params) continue;
      pathKnown = true;
      if (candidate.method !== wanted) continue;
      // The strict comparison lets the earlier route in the list win a tie.
      if (!best || candidate.paramCount < best.route.paramCount) best = { route: candidate, params };
    }
    if (best) return best;
    return { status: pathKnown ? 405 : 404 };
  }

  private paramsOf(candidate: CompiledRoute, segments: string[]): Record<string, string> | undefined {
    if (candidate.segments.length !== segments.length) return undefined;
    const params: Record<string, string> = {};
    for (let i = 0; i < segments.length; i++) {
      const expected = candidate.segments[i] ?? "";
      const actual = segments[i] ?? "";
      if (expected.startsWith(":")) {
        if (actual === "") return undefined;
        // Decoding comes after splitting, so "a%2Fb" stays one segment and gives "a/b".
        params[expected.slice(1)] = decodeSegment(actual);
      } else if (expected !== actual) {
        return undefined;
      }
    }
    return params;
  }
}
