import { REGION_NAMES } from "../content/regions.js";
import { ok, type Reply } from "../http/envelope.js";
import type { ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import type { Viewer } from "../render/view.js";

/** A host record whose API and upload hosts are this service itself. */
export function hostRecord(view: Viewer, country: string, language = "en"): Record<string, unknown> {
  const endpoint = { protocol: "http", host: view.baseUrl.replace(/^http:\/\//, ""), pathname: "" };
  return { base: { ...endpoint }, upload: { ...endpoint }, country, name: REGION_NAMES[country] ?? REGION_NAMES.GLOBAL, language };
}

/** The lookup answers the asked country when the service runs it, else the global host. */
function lookup(request: ServiceRequest): Reply {
  const asked = request.query.get("country")?.toUpperCase();
  const country = asked !== undefined && REGION_NAMES[asked] !== undefined ? asked : "GLOBAL";
  return ok(hostRecord(request.view, country, request.query.get("language") ?? "en"));
}

function config(request: ServiceRequest): Reply {
  return ok({
    id: "config-1",
    share_whitelist: [...request.state.curation.shareWhitelist],
    regions: request.state.curation.regions.map((country) => hostRecord(request.view, country)),
  });
}

export const hostRoutes: Route[] = [route("GET", "/v1/host", lookup), route("GET", "/v1/content/config", config)];
