import { isRecord } from "./jsonRecord.js";

const HOST_TEXT = /^[A-Za-z0-9.-]+(?::(\d{1,5}))?$/;

/**
 * A host name or address with an optional port, and nothing else: a text that could carry a path,
 * a query, credentials or a second host would send requests somewhere else than it names.
 */
export function isHostText(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const match = HOST_TEXT.exec(value);
  if (!match) return false;
  return match[1] === undefined || Number(match[1]) <= 65535;
}

/** An endpoint record the request pipeline can build URLs on: a host text and, when given, a web protocol and a path prefix. */
export function isEndpointRecord(value: unknown): boolean {
  if (!isRecord(value) || !isHostText(value["host"])) return false;
  const protocol = value["protocol"];
  const pathname = value["pathname"];
  if (protocol !== undefined && protocol !== "" && protocol !== "https" && protocol !== "http") return false;
  return pathname === undefined || typeof pathname === "string";
}
