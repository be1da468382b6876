import { asRecord, nonEmptyText } from "../core/jsonRecord.js";
import type { DeviceInfo } from "../core/records.js";

/** What the host lookup and the preset choice read of the device information record. */
export interface HostInputs {
  mcc?: string;
  mnc?: string;
  country?: string;
  language?: string;
  lat?: number;
  lng?: number;
}

/**
 * The location's country wins over the system country; coordinates count only when non-zero and
 * texts only when non-empty, so absent inputs stay out of the lookup.
 */
export function hostInputs(device: DeviceInfo): HostInputs {
  const location = asRecord(device.system_location);
  const imsi = asRecord(device.imsi);
  const inputs: HostInputs = {};
  // An MCC may arrive as a number from some native code; it is compared and sent as text.
  const mcc = nonEmptyText(imsi?.["mcc"]);
  const mnc = nonEmptyText(imsi?.["mnc"]);
  const country = nonEmptyText(location?.["country"]) ?? nonEmptyText(device.system_country);
  const language = nonEmptyText(device.system_language);
  const lat = coordinate(location?.["lat"]);
  const lng = coordinate(location?.["lng"]);
  if (mcc !== undefined) inputs.mcc = mcc;
  if (mnc !== undefined) inputs.mnc = mnc;
  if (country !== undefined) inputs.country = country;
  if (language !== undefined) inputs.language = language;
  if (lat !== undefined) inputs.lat = lat;
  if (lng !== undefined) inputs.lng = lng;
  return inputs;
}

function coordinate(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value !== 0 ? value : undefined;
}
