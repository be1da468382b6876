/** Short, human-readable renderings of answers for the demo session. */

interface Item {
  id?: unknown;
  type?: unknown;
  model?: unknown;
}

export function describeEnvelope(envelope: Record<string, unknown>): string {
  const error = envelope["error"] as { code?: unknown; message?: unknown } | undefined;
  const content = envelope["content"];
  if (error) return `error ${String(error.code)}${error.message === undefined ? "" : ` "${String(error.message)}"`}${describeContent(content, true)}`;
  return describeContent(content, false);
}

function describeContent(content: unknown, afterError: boolean): string {
  if (typeof content !== "object" || content === null || Array.isArray(content)) return afterError ? "" : `value ${JSON.stringify(content)}`;
  const { type, data, position } = content as { type?: unknown; data?: unknown; position?: unknown };
  if (type === "def" && !afterError) return "accepted by the service";
  const parts: string[] = [];
  if (type !== undefined) parts.push(`type "${String(type)}"`);
  if (position !== undefined) parts.push(`at ${String(position)}`);
  if (Array.isArray(data)) parts.push(`${data.length} item(s)`);
  else if (data !== undefined) parts.push("1 record");
  return (afterError ? ", " : "") + parts.join(", ");
}

/** The lines a person would read off the list: what each item shows. */
export function describeItems(data: unknown, limit = 8): string[] {
  const items = listOf(data);
  const lines = items.slice(0, limit).map((item) => `  - ${describeItem(item)}`);
  if (items.length > limit) lines.push(`  … and ${items.length - limit} more`);
  return lines;
}

function listOf(data: unknown): Item[] {
  if (Array.isArray(data)) return data as Item[];
  if (typeof data === "object" && data !== null) {
    const model = (data as Item).model;
    if (typeof model === "string" && model.startsWith("[")) return parse(model) as Item[];
    return [data];
  }
  return [];
}

export function describeItem(item: Item): string {
  const model = typeof item.model === "string" ? parse(item.model) : item.model;
  const kind = `[${String(item.type ?? "?")}]`;
  if (typeof model !== "object" || model === null) return `${kind} ${JSON.stringify(model ?? null)}`;
  const m = model as Record<string, unknown>;
  const title = firstText(m, ["title", "name", "text", "desc", "content", "country"]);
  const counts = Object.entries(COUNTS)
    .filter(([key]) => typeof m[key] === "number")
    .map(([key, label]) => `${String(m[key])} ${label}`);
  const flags = ["like_status", "is_fav", "follow_flag", "selected"].filter((key) => m[key] !== undefined).map((key) => `${key}=${JSON.stringify(m[key])}`);
  const boards = Array.isArray(m["boards"]) ? (m["boards"] as { name?: unknown; following?: unknown }[]) : [];
  if (boards[0]?.name !== undefined) flags.push(`board "${String(boards[0].name)}"${boards[0].following === true ? " (following)" : ""}`);
  return [kind, title ? `"${title}"` : String(m["id"] ?? ""), ...counts, ...flags].filter(Boolean).join("  ");
}

const COUNTS: Record<string, string> = { like_num: "likes", dislike_num: "dislikes", comment_count: "comments", follower_count: "followers", post_count: "posts" };

function firstText(record: Record<string, unknown>, keys: string[]): string | undefined {
  for (const key of keys) {
    const value = record[key];
    if (typeof value === "string" && value.trim() !== "") return value.length > 60 ? `${value.slice(0, 57)}...` : value;
  }
  return undefined;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The account as the demo may show it: tokens are never printed. */
export function withoutTokens(account: unknown): unknown {
  if (typeof account !== "object" || account === null) return account;
  const shown: Record<string, unknown> = { ...(account as Record<string, unknown>) };
  for (const key of ["token", "secret_token"]) if (key in shown) shown[key] = "(hidden)";
  return shown;
}
