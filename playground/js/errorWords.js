import { text } from "./dom.js";

/** Refused for the fake user (before any request), and the service's own "log in first". */
const LOGIN_CODES = new Set([-401, 1401]);

/** What needs a login, by the action or operation that was refused. */
const LOGIN_NEEDED = {
  like_post: "Log in to like this post",
  dislike_post: "Log in to dislike this post",
  favorite: "Log in to save this post",
  like_comment: "Log in to like this comment",
  dislike_comment: "Log in to dislike this comment",
  add_comment: "Log in to comment",
  send_comment: "Log in to comment",
  report_comment: "Log in to report this comment",
  highlight_comment: "Log in to highlight this comment",
  follow: "Log in to follow",
  unfollow: "Log in to follow",
  follow_board: "Log in to follow this board",
  follow_board_in_list: "Log in to follow this board",
  follow_tag: "Log in to follow this tag",
  follow_user: "Log in to follow people",
  followAll: "Log in to follow",
};

/** The service's result codes and the HTTP statuses, as a person would say them. */
const BY_CODE = {
  1001: "The app asked for something the service does not understand",
  1004: "This is no longer there",
  1005: "This list has changed; pull to refresh",
  1403: "You are not allowed to do that",
  2001: "That login was not accepted",
  2002: "Your login has run out: log in again",
  3001: "Some of what you wrote cannot be posted",
  3101: "That link cannot be shared",
  3102: "The shared link is still being fetched; try again soon",
  5000: "Something went wrong on the service's side; try again in a moment",
  404: "This is no longer there",
  429: "Too many tries; wait a moment",
};

/** Failures without a code of their own (-1), by their message. */
const BY_MESSAGE = {
  "Network exception": "No connection. Check your network and try again",
  "Server response exception": "The service answered something the app cannot read",
};

/**
 * A failure at the bridge as a person would say it. `context` is what was being done: the
 * operation and, for a list's request or action, the action.
 * @param {{code?: unknown, message?: unknown} | undefined} error
 * @param {{operation?: string, action?: string}} [context]
 * @returns {string}
 */
export function sayError(error, context = {}) {
  const code = Number(error?.code);
  if (LOGIN_CODES.has(code)) return LOGIN_NEEDED[context.action ?? ""] ?? LOGIN_NEEDED[context.operation ?? ""] ?? "Log in first";
  const byMessage = code === -1 ? BY_MESSAGE[text(error?.message)] : undefined;
  if (byMessage) return byMessage;
  if (BY_CODE[code]) return BY_CODE[code];
  if (code >= 500 && code <= 599) return "The service is having trouble; try again in a moment";
  return Number.isFinite(code) ? `Something went wrong (error ${code})` : "Something went wrong";
}

/** The error record that an "API_ERROR" event carries as JSON text, or undefined. */
export function apiErrorOf(args) {
  if (args?.[0] !== "API_ERROR" || typeof args[1] !== "string") return undefined;
  try {
    const record = JSON.parse(args[1]);
    return record && typeof record === "object" ? record : undefined;
  } catch {
    return undefined;
  }
}
