/**
 * What crosses the bridge is JSON: a copy of a value as JSON.parse(JSON.stringify(value)) would
 * give it, without writing the text. Texts are shared, not escaped and read back, which matters
 * for list answers whose models are long JSON texts.
 */
export function plainJson<T>(value: T): T {
  return copy(value, new Set()) as T;
}

/** What crosses the bridge is JSON; anything that cannot survive that must not leave. */
export function throughJson<T>(value: T): T {
  return value === undefined ? value : plainJson(value);
}

function copy(value: unknown, ancestors: Set<object>): unknown {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value + 0 : null;
  if (typeof value !== "object") {
    if (typeof value === "bigint") throw new TypeError("a BigInt cannot cross the bridge");
    return undefined;
  }
  const withJson = value as { toJSON?: () => unknown };
  if (typeof withJson.toJSON === "function") return copy(withJson.toJSON(), ancestors);
  if (ancestors.has(value)) throw new TypeError("a circular structure cannot cross the bridge");
  ancestors.add(value);
  try {
    if (Array.isArray(value)) {
      return value.map((element) => {
        const copied = copy(element, ancestors);
        return copied === undefined ? null : copied;
      });
    }
    const result: Record<string, unknown> = {};
    const record = value as Record<string, unknown>;
    // The keys alone, not their pairs: no array is made per member.
    for (const key of Object.keys(record)) {
      const copied = copy(record[key], ancestors);
      if (copied !== undefined) setMember(result, key, copied);
    }
    return result;
  } finally {
    ancestors.delete(value);
  }
}

/**
 * As JSON.parse does it: an own "__proto__" key stays an own member. Assigning it would make the
 * value the copy's prototype, and an operation would read fields that nobody sent.
 */
function setMember(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}
