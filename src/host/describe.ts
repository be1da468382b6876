/** Short, human-readable renderings of calls and answers for the demo session. */
import { viewTypeName } from "../core/viewTypeName.js";
import { BUILT_IN_QID } from "../feeds/posts/builtInPosts.js";
import { asRecord, isRecord } from "../core/jsonRecord.js";
import type { ViewItem as Item } from "./answerReaders.js";

/**
 * Anchored at both ends, so a UUID inside a longer text does not match. Without the `g` flag,
 * `test` keeps no position between calls, and the constant can be shared.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A call's arguments as a person reads them: handlers shortened, view items by what they show. */
export function describeArgs(args: readonly unknown[]): string {
  return args.map(describeArg).join(", ");
}

function describeArg(arg: unknown): string {
  // The handler and item checks must come before the JSON fallback, which would print both in raw
  // form.
  if (typeof arg === "string" && UUID.test(arg)) return `handler ${shortId(arg)}`;
  if (isItem(arg)) return `the item ${describeItem(arg)}`;
  // `JSON.stringify` returns undefined for undefined or a function, hence the fallback text. A
  // result of 80 characters stays whole; one of 81 is cut to 77 plus the ellipsis.
  const text = JSON.stringify(arg) ?? "undefined";
  return text.length > 80 ? `${text.slice(0, 77)}…` : text;
}

function shortId(id: string): string {
  return `${id.slice(0, 8)}…`;
}

/**
 * Only the presence of both keys counts; their values may be anything, even undefined.
 */
function isItem(value: unknown): value is Item {
  return isRecord(value) && "type" in value && "model" in value;
}

export function describeEnvelope(envelope: Record<string, unknown>): string {
  const error = envelope["error"] as { code?: unknown; message?: unknown } | undefined;
  const content = envelope["content"];
  // Content that came with an error follows it on the same line: code 5, message "no" and content
  // of type "x" with two data entries give `error 5 "no", "x", 2 items`.
  if (error) return `error ${String(error.code)}${error.message === undefined ? "" : ` "${String(error.message)}"`}${describeContent(content, true)}`;
  return describeContent(content, false);
}

function describeContent(content: unknown, afterError: boolean): string {
  if (!isRecord(content)) {
    // The error text already stands on its own, so content that is no record adds nothing to it.
    if (afterError) return "";
    return typeof content === "string" && UUID.test(content) ? `handler ${shortId(content)}` : `value ${JSON.stringify(content)}`;
  }
  const { type, data, position } = content as { type?: unknown; data?: unknown; position?: unknown };
  // Decided before the parts are gathered, so position and data are not shown for this type. After
  // an error, "def" is printed like other types.
  if (type === "def" && !afterError) return "accepted by the service";
  const parts: string[] = [];
  if (type !== undefined) parts.push(`"${String(type)}"`);
  if (position !== undefined) parts.push(`at item ${typeof position === "string" && UUID.test(position) ? shortId(position) : JSON.stringify(position)}`);
  // Data that is present but not a list counts as one record, even when it is null.
  if (Array.isArray(data)) parts.push(`${data.length} item${data.length === 1 ? "" : "s"}`);
  else if (data !== undefined) parts.push("1 record");
  return (afterError ? ", " : "") + (parts.join(", ") || "an empty answer");
}

/** The lines a person would read off the list: what each item shows. */
export function describeItems(data: unknown, limit = 8): string[] {
  const items = listOf(data);
  const lines = items.slice(0, limit).map((item) => `  - ${describeItem(item)}`);
  // With the default limit, 10 items give 8 lines and then "… and 2 more".
  if (items.length > limit) lines.push(`  … and ${items.length - limit} more`);
  return lines;
}

function listOf(data: unknown): Item[] {
  if (Array.isArray(data)) return data as Item[];
  if (isRecord(data)) {
    // A record may carry a whole list as JSON text in its `model`; the opening bracket tells this
    // apart from a single item, which is wrapped in a list of one.
    const model = data["model"];
    if (typeof model === "string" && model.startsWith("[")) return parse(model) as Item[];
    return [data];
  }
  return [];
}

/** The model of a view item as a record; its JSON text is read. */
export function modelOf(item: Item): Record<string, unknown> {
  const model = typeof item.model === "string" ? parse(item.model) : item.model;
  return asRecord(model) ?? {};
}

/** Whether a view item is one of the posts a fresh install shows before anything is cached. */
export function isBuiltIn(item: Item): boolean {
  return modelOf(item)["qid"] === BUILT_IN_QID;
}

export function describeItem(item: Item): string {
  // A code without a known name still shows its number, such as "kind 7"; an item without a type
  // is called a "record".
  const kind = viewTypeName(item.type) ?? (item.type === undefined ? "record" : `kind ${String(item.type)}`);
  const model = typeof item.model === "string" ? parse(item.model) : item.model;
  // Text that is not JSON comes back from `parse` unchanged and is shown here in quotes.
  if (!isRecord(model)) return model === undefined ? kind : `${kind} ${JSON.stringify(model)}`;
  const m = model;
  // The order is the priority: an item with both a title and a text shows its title.
  const title = firstText(m, ["title", "name", "text", "desc", "content", "country"]);
  const counts = Object.entries(COUNTS)
    .filter(([key]) => typeof m[key] === "number")
    .map(([key, label]) => `${String(m[key])} ${m[key] === 1 ? label.slice(0, -1) : label}`);
  const marks = [...stateMarks(m), ...(m["qid"] === BUILT_IN_QID ? ["built in"] : [])];
  return [kind, title ? `"${title}"` : String(m["id"] ?? ""), counts.join(", "), marks.length > 0 ? `(${marks.join(", ")})` : ""].filter(Boolean).join("  ");
}

/**
 * The order here is the order of printing. `describeItem` makes the singular by cutting the last
 * letter, so 1 gives "1 like" and 0 gives "0 likes"; a new label must form its plural with a plain
 * "s".
 */
const COUNTS: Record<string, string> = {
  like_num: "likes",
  dislike_num: "dislikes",
  comment_count: "comments",
  follower_count: "followers",
  post_count: "posts",
};

/** The user's own marks on an item, in words. */
function stateMarks(m: Record<string, unknown>): string[] {
  const marks: string[] = [];
  if (m["like_status"] === 1) marks.push("liked");
  if (m["like_status"] === -1) marks.push("disliked");
  if (m["is_fav"] === true) marks.push("in favourites");
  if (m["follow_flag"] === true) marks.push("following");
  if (m["selected"] === true) marks.push("selected");
  const boards = Array.isArray(m["boards"]) ? (m["boards"] as { name?: unknown; following?: unknown }[]) : [];
  if (boards[0]?.name !== undefined) marks.push(`board "${String(boards[0].name)}"${boards[0].following === true ? ", followed" : ""}`);
  return marks;
}

function firstText(record: Record<string, unknown>, keys: string[]): string | undefined {
  for (const key of keys) {
    const value = record[key];
    // Blank texts are passed over in favour of the next key. A text of 61 characters becomes 57
    // plus three dots, 60 in all.
    if (typeof value === "string" && value.trim() !== "") return value.length > 60 ? `${value.slice(0, 57)}...` : value;
  }
  return undefined;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Returning the text itself lets callers show a model that is not JSON instead of failing on
    // it.
    return text;
  }
}

/** The account as the demo may show it: tokens are never printed. */
export function withoutTokens(account: unknown): unknown {
  if (!isRecord(account)) return account;
  // The masking works on a shallow copy, so the caller's account keeps its tokens. Keys that are
  // absent are not added.
  const shown: Record<string, unknown> = { ...account };
  for (const key of ["token", "secret_token"]) if (key in shown) shown[key] = "(hidden)";
  return shown;
}
