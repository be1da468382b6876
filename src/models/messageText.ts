import type { Fields } from "./fields.js";

const CHARACTER_REFERENCES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

/** Text of a service record as it goes into a message: it reads as text, never as markup. */
export function escapeText(value: unknown): string {
  return textOf(value).replace(/[&<>"]/g, (character) => CHARACTER_REFERENCES[character] ?? character);
}

/** A value as text: text unchanged, numbers and flags in their usual form, anything else empty. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

/** [user X]: a link that opens the user's page. */
export function userLink(user: Fields): string {
  return `<a href="zvo:///user/${escapeText(user["id"])}">${escapeText(user["name"])}</a>`;
}

/** [user's X]: the possessive form, its `'s` inside the link. */
export function userPossessiveLink(user: Fields): string {
  return `<a href="zvo:///user/${escapeText(user["id"])}">${escapeText(user["name"])}'s</a>`;
}

/** [board X]: a link that opens the board. */
export function boardLink(board: Fields): string {
  return `<a href="zvo:///board/${escapeText(board["id"])}">${escapeText(board["name"])}</a>`;
}

/** [spaced user X]: the spacing of the new-friend text, full stop and space included. */
export function spacedUserLink(user: Fields): string {
  return ` <a href = "zvo:///user/${escapeText(user["id"])}" > ${escapeText(user["name"])}</a>. `;
}

/** The users a message names, and the avatars shown beside it. */
export interface NameList {
  text: string;
  srcs: Fields[];
  /** The user named first: the last of the service's list. */
  first: Fields;
}

/**
 * Names the users from the end of the service's list: "A", "A and B", "A, B and C", or
 * "A, B and N others"; at most two avatars. Nothing for an empty list.
 */
export function nameList(users: readonly Fields[]): NameList | undefined {
  const count = users.length;
  const a = users[count - 1];
  if (!a) return undefined;
  const b = users[count - 2];
  if (!b) return { text: userLink(a), srcs: [a], first: a };
  const head = userLink(a);
  const second = userLink(b);
  if (count === 2) return { text: `${head} and ${second}`, srcs: [a, b], first: a };
  const last = count === 3 && users[0] ? userLink(users[0]) : `${count - 2} others`;
  return { text: `${head}, ${second} and ${last}`, srcs: [a, b], first: a };
}
