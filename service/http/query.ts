import { badRequest } from "./envelope.js";

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Query pairs in the order sent, percent-decoded; a key without "=" has an empty value. */
export function parseQuery(rawQuery: string): [string, string][] {
  if (rawQuery === "") return [];
  return rawQuery.split("&").map((pair): [string, string] => {
    const equals = pair.indexOf("=");
    return equals < 0 ? [decode(pair), ""] : [decode(pair.slice(0, equals)), decode(pair.slice(equals + 1))];
  });
}

export class QueryReader {
  constructor(private readonly pairs: readonly [string, string][]) {}

  /** The value of the last pair with this key; an empty value counts as absent. */
  get(key: string): string | undefined {
    for (let i = this.pairs.length - 1; i >= 0; i--) {
      const pair = this.pairs[i];
      if (pair && pair[0] === key) return pair[1] === "" ? undefined : pair[1];
    }
    return undefined;
  }

  has(key: string): boolean {
    return this.pairs.some(([name]) => name === key);
  }

  require(key: string): string {
    const value = this.get(key);
    if (value === undefined) throw badRequest(`Missing query parameter ${key}`);
    return value;
  }

  /** A whole number within [1, max], or the default when absent. */
  count(key: string, fallback: number, max = 100): number {
    const value = this.get(key);
    if (value === undefined) return fallback;
    const number = Number(value);
    if (!Number.isInteger(number) || number < 1) throw badRequest(`Query parameter ${key} must be a positive integer`);
    return Math.min(number, max);
  }

  integer(key: string): number {
    const value = this.require(key);
    const number = Number(value);
    if (!Number.isInteger(number)) throw badRequest(`Query parameter ${key} must be an integer`);
    return number;
  }
}
