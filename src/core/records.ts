/** Records that travel between the data layer, the native UI and the service. */

export type JsonRecord = Record<string, unknown>;

/** One entry of every list answer. `model` is, as a rule, the model as JSON text. */
export interface ViewItem {
  id: string;
  type?: number;
  model?: unknown;
}

/** A model: the data layer's own shape of a service record, with at least `id` and `type`. */
export interface Model extends JsonRecord {
  id?: unknown;
  type?: number;
}

/** Failure of a request or an operation, as the native UI receives it. */
export interface ErrorRecord {
  code: number;
  message?: string;
  url?: string;
  [extra: string]: unknown;
}

export interface EndpointRecord {
  protocol?: string;
  host?: string;
  pathname?: string;
}

/** Where the service lives for one country and language. */
export interface HostConfig {
  id?: string;
  name?: string;
  base?: EndpointRecord;
  upload?: EndpointRecord;
  country?: string;
  language?: string;
  type?: number;
  selected?: boolean;
}

/** What `DeviceInfoModule.getDeviceInfo` supplies; the native UI may add fields of its own. */
export interface DeviceInfo extends JsonRecord {
  system_location?: { country?: string; lat?: number; lng?: number };
  system_country?: string;
  system_language?: string;
  imsi?: { mcc?: string; mnc?: string };
  access_type?: string;
  os?: string;
  device_id?: string;
  version?: string;
  utm?: { source?: string };
}

/** The one account of the device. */
export interface AccountRecord {
  id?: string;
  name?: string;
  avatar?: string;
  description?: string;
  token?: string;
  secret_token?: string;
  push_token?: string;
}
