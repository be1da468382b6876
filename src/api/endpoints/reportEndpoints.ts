import type { JsonRecord } from "../../core/records.js";
import type { ApiClient } from "../apiClient.js";
import { endpointArgs } from "./endpointArgs.js";

/** The path of the usage report; a failure whose URL contains it is never reported as an event. */
export const USAGE_REPORT_PATH = "/v1/log/session_events";

/** The usage report endpoint. */
export function reportEndpoints(client: ApiClient, _models: unknown) {
  return {
    /** Sends one usage report; completes with the raw `content` or fails with an ApiError or a NetworkError. */
    eventReport: (report: JsonRecord): Promise<unknown> => {
      const qid = client.newQid();
      const url = client.obtainContentUrl({ pathname: USAGE_REPORT_PATH, query: [["qid", qid]] });
      return client.callObjectApi(qid, USAGE_REPORT_PATH, "POST", url, report);
    },
  };
}

export type ReportEndpoints = ReturnType<typeof reportEndpoints>;

/** Bridge signatures; no callback id, so a call from the native UI gets no answer. */
export const reportEndpointArgs = endpointArgs<ReportEndpoints>()({
  eventReport: ["report:record"],
});
