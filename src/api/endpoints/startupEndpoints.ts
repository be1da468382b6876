import type { HostConfig } from "../../core/records.js";
import type { QueryEntries } from "../../platform/url.js";
import type { ApiClient } from "../apiClient.js";
import { asConverter, endpointKit, queryIfGiven, type AnyConverter } from "./endpointKit.js";
import { pathOf } from "./endpointPath.js";
import { endpointArgs } from "./endpointArgs.js";

/** The host converters of the model converters that the start-up reads use. */
export interface HostConverters {
  fromApiNaviHost: AnyConverter;
  fromCountries: AnyConverter;
}

export function startupEndpoints(client: ApiClient, models: HostConverters) {
  const kit = endpointKit(client);
  return {
    /**
     * The host lookup. It runs before any host configuration exists, so it always goes to the
     * default API host; the longitude travels as `lnt`.
     */
    getHost: (mcc?: string, mnc?: string, country?: string, language?: string, lat?: number, lng?: number): Promise<HostConfig | undefined> => {
      const qid = client.newQid();
      const path = pathOf`/v1/host`;
      const query: QueryEntries = [
        ["qid", qid],
        ...queryIfGiven("mcc", mcc),
        ...queryIfGiven("mnc", mnc),
        ...queryIfGiven("country", country),
        ...queryIfGiven("language", language),
        ...queryIfGiven("lat", lat),
        ...queryIfGiven("lnt", lng),
      ];
      const url = client.obtainDefaultUrl({ pathname: path.urlPath, query });
      return client.callObjectApi(qid, path.path, "GET", url, undefined, asConverter(models.fromApiNaviHost)) as Promise<HostConfig | undefined>;
    },

    /** The country hosts, from the service's configuration; answers the callback id when one is given. */
    getSettingCountries: (callbackId?: string): Promise<unknown> =>
      kit.object(callbackId, () => ({ method: "GET", path: pathOf`v1/content/config` }), models.fromCountries),
  };
}

export type StartupEndpoints = ReturnType<typeof startupEndpoints>;

export const startupEndpointArgs = endpointArgs<StartupEndpoints>()({
  getHost: ["mcc:id?", "mnc:id?", "country:text?", "language:text?", "lat:number?", "lng:number?"],
  getSettingCountries: ["callbackId:callback?"],
});
