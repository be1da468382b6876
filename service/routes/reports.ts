/*
 * Takes usage reports by POST, appends each accepted body to the state's reports and answers how
 * many events it held.
 */
import { badRequest, ok, type Reply } from "../http/envelope.js";
import { bodyRecord, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";

/** The usage report sink keeps every report it accepts, in order. */
function sessionEvents(request: ServiceRequest): Reply {
  const report = bodyRecord(request);
  // Tested before the push, so a refused body is not kept. An empty list passes and answers 0.
  if (!Array.isArray(report.events)) throw badRequest("A report needs an events list");
  request.state.reports.push(report);
  return ok({ received: report.events.length });
}

export const reportRoutes: Route[] = [route("POST", "/v1/log/session_events", sessionEvents)];
