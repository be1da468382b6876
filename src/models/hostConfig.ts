import type { EndpointRecord, HostConfig } from "../core/records.js";
import { ViewType } from "../core/viewType.js";
import type { ModelContext } from "./modelContext.js";
import { asRecord, convertEach, put, type Fields } from "./fields.js";

/**
 * A host configuration from the service's host record, under a fresh id at every conversion.
 * Without both an API host and an upload host the record could not serve, so it converts to
 * nothing.
 */
export function fromApiNaviHost(ctx: ModelContext, qid: string, qt: string, record: unknown): HostConfig | undefined {
  const host = asRecord(record);
  const base = host && fromApiHostConfig(qid, qt, host["base"]);
  const upload = host && fromApiHostConfig(qid, qt, host["upload"]);
  if (!host || !base || !upload) return undefined;
  const config: Fields = { id: ctx.random.uuid(), base, upload };
  put(config, "country", host["country"]);
  put(config, "name", host["name"]);
  put(config, "language", host["language"]);
  config["type"] = ViewType.FEED_HOST_CONFIG;
  return config;
}

/** An endpoint record, field by field; the path field is spelled as the request pipeline reads it. */
export function fromApiHostConfig(_qid: string, _qt: string, record: unknown): EndpointRecord | undefined {
  const endpoint = asRecord(record);
  if (!endpoint) return undefined;
  const model: Fields = {};
  put(model, "protocol", endpoint["protocol"]);
  put(model, "host", endpoint["host"]);
  put(model, "pathname", endpoint["pathname"]);
  return model;
}

/** The country list of the service's configuration; an empty list when it names none. */
export function fromCountries(ctx: ModelContext, qid: string, qt: string, record: unknown): { regions: HostConfig[] } {
  const config = asRecord(record);
  return { regions: convertEach(config?.["regions"], (region) => fromApiNaviHost(ctx, qid, qt, region)) ?? [] };
}
