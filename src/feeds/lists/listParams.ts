import type { Params } from "../../bridge/dataSource.js";
import { asText } from "../../core/jsonRecord.js";

export const queryTypeOf = (params: Params): string | undefined => asText(params?.["query_type"]);

export const queryArgOf = (params: Params): string | undefined => asText(params?.["query_arg"]);

/** The search text of a list: the creation `query_arg`, replaced by that of each request that carries one. */
export function searchText(params: Params) {
  let text = queryArgOf(params);
  return {
    current: () => text,
    onRequest: (requestParams: Params) => {
      text = queryArgOf(requestParams) ?? text;
    },
  };
}
