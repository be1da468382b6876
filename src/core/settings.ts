import { HTTP_PROTOCOL } from "./constants.js";
import { isHostText } from "./hostText.js";
import { isRecord } from "./jsonRecord.js";

export interface HostSettings {
  /** The default API host; always the host of the host lookup. */
  BASE_URL: string;
  /** The default upload host, also the preset upload host. */
  VIDEO_URL: string;
  /** The development API host; no module uses it. */
  TEST_BASE_URL: string;
  /** The API host of every preset row. */
  PRESET_API_HOST: string;
}

/** Deployment settings as a host or embedder passes them; every field is optional. */
export interface DeploymentSettings {
  hosts?: Partial<HostSettings>;
  /**
   * "https" (the default) or, for development only, "http", which lets a service on loopback
   * serve. Typed as text so that a settings object written as a literal type-checks; any other
   * value is refused when the data layer is made.
   */
  protocol?: string;
  /** Time limit of one JSON request. */
  httpTimeoutMs?: number;
  /** Bound on the body of one API answer in bytes; a longer answer fails as a network failure. */
  maxAnswerBytes?: number;
}

export interface Settings {
  hosts: HostSettings;
  protocol: string;
  httpTimeoutMs: number;
  maxAnswerBytes: number;
}

export const DEFAULT_HOSTS: HostSettings = {
  BASE_URL: "api.zorvo.example",
  VIDEO_URL: "upload.zorvo.example",
  TEST_BASE_URL: "dev-api.zorvo.example",
  PRESET_API_HOST: "preset-api.zorvo.example",
};

export const DEFAULT_HTTP_TIMEOUT_MS = 30000;
/** Far above any real page of the service (the largest lists are a few hundred KB), far below what ends an app on a phone. */
export const DEFAULT_MAX_ANSWER_BYTES = 8 * 1024 * 1024;

/** Checks and completes deployment settings; a malformed field is reported by name. */
export function resolveSettings(input: unknown = {}): Settings {
  if (!isRecord(input)) throw new TypeError("settings must be a JSON object");
  const hostsInput = input["hosts"] ?? {};
  if (!isRecord(hostsInput)) throw new TypeError("settings.hosts must be a JSON object");
  const hosts = { ...DEFAULT_HOSTS };
  for (const name of Object.keys(DEFAULT_HOSTS) as (keyof HostSettings)[]) {
    const value = hostsInput[name];
    if (value === undefined) continue;
    if (!isHostText(value)) {
      throw new TypeError(`settings.hosts.${name} must be a host name with an optional :port`);
    }
    hosts[name] = value;
  }
  const protocol = input["protocol"] ?? HTTP_PROTOCOL;
  if (protocol !== "https" && protocol !== "http") throw new TypeError('settings.protocol must be "https" or "http"');
  const timeout = input["httpTimeoutMs"] ?? DEFAULT_HTTP_TIMEOUT_MS;
  if (typeof timeout !== "number" || !Number.isFinite(timeout) || timeout <= 0) {
    throw new TypeError("settings.httpTimeoutMs must be a positive number");
  }
  const maxAnswerBytes = input["maxAnswerBytes"] ?? DEFAULT_MAX_ANSWER_BYTES;
  if (typeof maxAnswerBytes !== "number" || !Number.isSafeInteger(maxAnswerBytes) || maxAnswerBytes <= 0) {
    throw new TypeError("settings.maxAnswerBytes must be a positive whole number of bytes");
  }
  return { hosts, protocol, httpTimeoutMs: timeout, maxAnswerBytes };
}
