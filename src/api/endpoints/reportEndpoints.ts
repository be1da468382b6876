import type { JsonRecord } from "../../core/records.js";
import type { ApiClient } from "../apiClient.js";
import { kit } from "./endpointKit.js";
import { literalPath } from "./endpointPath.js";

/** The path of the usage report; a failure whose URL contains it is never reported as an event. */
export const USAGE_REPORT_PATH = "/v1/log/session_events";

/** The usage report endpoint. */
export function reportEndpoints(_client: ApiClient, _models: unknown) {
  return {
    /** Sends one usage report; completes with the raw `content` or fails with an ApiError or a NetworkError. */
    eventReport: (report: JsonRecord) => kit.object((qid) => ({ method: "POST", path: literalPath(USAGE_REPORT_PATH), query: [["qid", qid]], body: report })),
  };
}

export type ReportEndpoints = ReturnType<typeof reportEndpoints>;
