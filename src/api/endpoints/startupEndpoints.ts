import type { HostConfig } from "../../core/records.js";
import type { ApiClient } from "../apiClient.js";
import { kit, queryIfGiven, type AnyConverter } from "./endpointKit.js";
import { pathOf } from "./endpointPath.js";

/** The host converters of the model converters that the start-up reads use. */
export interface HostConverters {
  fromApiNaviHost: AnyConverter;
  fromCountries: AnyConverter;
}

export function startupEndpoints(_client: ApiClient, models: HostConverters) {
  return {
    /**
     * The host lookup. It runs before any host configuration exists, so it always goes to the
     * default API host; the longitude travels as `lnt`.
     */
    getHost: (mcc?: string, mnc?: string, country?: string, language?: string, lat?: number, lng?: number) =>
      kit.object<HostConfig | undefined>(
        (qid) => ({
          method: "GET",
          path: pathOf`/v1/host`,
          defaultHost: true,
          query: [
            ["qid", qid],
            ...queryIfGiven("mcc", mcc),
            ...queryIfGiven("mnc", mnc),
            ...queryIfGiven("country", country),
            ...queryIfGiven("language", language),
            ...queryIfGiven("lat", lat),
            ...queryIfGiven("lnt", lng),
          ],
        }),
        models.fromApiNaviHost,
      ),

    /** The country hosts, from the service's configuration. */
    getSettingCountries: () => kit.object(() => ({ method: "GET", path: pathOf`v1/content/config` }), models.fromCountries),
  };
}

export type StartupEndpoints = ReturnType<typeof startupEndpoints>;
