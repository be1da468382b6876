import { isRecord } from "../core/jsonRecord.js";
import type { AccountRecord } from "../core/records.js";

const FIELDS = ["id", "name", "avatar", "description", "token", "secret_token", "push_token"] as const;

/** The account fields of a stored or received value, in record order; anything that is not a text is dropped. */
export function readAccountRecord(value: unknown): AccountRecord | undefined {
  if (!isRecord(value)) return undefined;
  const record: AccountRecord = {};
  for (const field of FIELDS) {
    const text = value[field];
    if (typeof text === "string") record[field] = text;
  }
  return record;
}

/** The logged-out account: only the device's push token survives. */
export function fakeUserRecord(fakeId: string, pushToken: string | undefined): AccountRecord {
  return pushToken ? { id: fakeId, push_token: pushToken } : { id: fakeId };
}
