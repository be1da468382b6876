import { FAKE_USER } from "../core/constants.js";
import { asText } from "../core/jsonRecord.js";
import type { AccountRecord, DeviceInfo } from "../core/records.js";

export interface HeaderSources {
  country: string | undefined;
  lang: string | undefined;
  info: AccountRecord;
  /** Absent until start-up has the device information. */
  device: DeviceInfo | undefined;
}

/**
 * The header set of every request, built anew each time. A header whose value is absent (or
 * could not be sent as a header) is left out; the device fields fall back only when there is no
 * device record at all.
 */
export function buildAuthHeader({ country, lang, info, device }: HeaderSources): Record<string, string> {
  const headers: Record<string, string> = {};
  const put = (name: string, value: unknown) => {
    const text = headerText(value);
    if (text !== undefined) headers[name] = text;
  };
  put("Country", country);
  put("Language", lang);
  put("Access-Type", device ? device.access_type : "unknown");
  put("App-Product", device ? device.os : "android");
  put("Content-Type", "application/json");
  put("Device-Id", device ? device.device_id : "unknown");
  put("Version", device ? device.version : "unknown");
  if (info.id !== FAKE_USER) put("User-Id", info.id);
  put("Authorization", info.token);
  put("UTM-Source", device?.utm?.source);
  return headers;
}

function headerText(value: unknown): string | undefined {
  const text = asText(value);
  if (text === undefined || text === "" || hasControlCharacter(text)) return undefined;
  return text;
}

// A control character (a line break above all) would make every request fail in the transport.
function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if ((code < 0x20 && code !== 0x09) || code === 0x7f) return true;
  }
  return false;
}
