import { asText, isRecord } from "../core/jsonRecord.js";
import type { AccountRecord, ViewItem } from "../core/records.js";
import { ViewType } from "../core/viewType.js";

/** The current user as modules read it (`getInfo` without a callback id). */
export interface UserRecord {
  id?: string;
  name?: string;
  avatar?: string;
  type: number;
  description?: string;
}

/** What the login answer's `content` supplies. */
export interface LoginAnswer {
  user_id: string;
  name?: string;
  profile_image_url?: string;
  description?: string;
  token?: string;
  secret_token?: string;
}

export function userRecord(info: AccountRecord): UserRecord {
  return withoutAbsent<UserRecord>({ id: info.id, name: info.name, avatar: info.avatar, type: ViewType.FEED_USER, description: info.description });
}

/** The model of `getInfo`'s view item: the same fields, `type` second. */
export function userModel(info: AccountRecord): Record<string, unknown> {
  return withoutAbsent({ id: info.id, type: ViewType.FEED_USER, name: info.name, avatar: info.avatar, description: info.description });
}

/** The user who logged in, as the login answer and the "LOGIN" notice carry them; never a token. */
export function loggedInUser(answer: LoginAnswer): Record<string, unknown> {
  return withoutAbsent({ id: answer.user_id, name: answer.name, type: ViewType.FEED_USER, avatar: answer.profile_image_url });
}

export function userItem(id: string, model: unknown): ViewItem {
  return { id, type: ViewType.FEED_USER, model: JSON.stringify(model) };
}

/** Reads the login answer; one without a user id cannot log anybody in. */
export function readLoginAnswer(content: unknown): LoginAnswer | undefined {
  const userId = fieldText(content, "user_id");
  if (userId === undefined || userId === "") return undefined;
  return withoutAbsent<LoginAnswer>({
    user_id: userId,
    name: fieldText(content, "name"),
    profile_image_url: fieldText(content, "profile_image_url"),
    description: fieldText(content, "description"),
    token: fieldText(content, "token"),
    secret_token: fieldText(content, "secret_token"),
  });
}

/** The account record after a login; only the device's push token is kept from before. */
export function loggedInRecord(answer: LoginAnswer, pushToken: string | undefined): AccountRecord {
  return withoutAbsent<AccountRecord>({
    id: answer.user_id,
    name: answer.name,
    avatar: answer.profile_image_url,
    description: answer.description,
    token: answer.token,
    secret_token: answer.secret_token,
    push_token: pushToken,
  });
}

/** A text field of a service record; ids may come as numbers. */
export function fieldText(record: unknown, field: string): string | undefined {
  return isRecord(record) ? asText(record[field]) : undefined;
}

function withoutAbsent<T = Record<string, unknown>>(record: Record<string, unknown>): T {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) kept[key] = value;
  return kept as T;
}
