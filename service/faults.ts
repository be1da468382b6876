/** A way for a test to make chosen requests fail. */
export interface FaultRule {
  method?: string;
  /** The request's path without query: equal to the text, or matched by the expression. */
  path: string | RegExp;
  /** How many matching requests the rule applies to; every one when absent. */
  times?: number;
  /** Answer with this HTTP status. */
  status?: number;
  /** Answer an envelope with this non-zero result code. */
  resultCode?: number;
  message?: string;
  /** Answer a 200 whose body is not JSON. */
  notJson?: boolean;
  /** Answer a 200 JSON body without `result`. */
  noResult?: boolean;
  /** Wait this long before answering (alone, the request is then served as usual). */
  delayMs?: number;
  /** Destroy the socket without answering. */
  drop?: boolean;
  /** Send this many bytes of a media file, then destroy the socket: a download cut off midway. */
  dropAfterBytes?: number;
  /** Send this many bytes of a media file, then nothing more while the connection stays open. */
  stallAfterBytes?: number;
  /** Answer a 200 that promises a whole envelope, send half of it, and close the connection. */
  truncated?: boolean;
  /** Answer a success (result code 0) with this content in place of the endpoint's own, none when it is undefined. */
  success?: { content?: unknown };
  /**
   * Answer a 200 envelope padded to this many bytes, sent piece by piece as the client takes it
   * (chunked, unless `declared` sends its length ahead): an answer far larger than any page.
   */
  hugeBody?: { bytes: number; declared?: boolean };
  /** Answer a redirect (301, 302, 303, 307 or 308) to this location, a URL or a path. */
  redirect?: { status: number; location: string };
}

export interface Faults {
  add(rule: FaultRule): void;
  clear(): void;
}

interface ActiveRule {
  rule: FaultRule;
  remaining: number;
}

export class FaultList implements Faults {
  private rules: ActiveRule[] = [];

  add(rule: FaultRule): void {
    if (rule.times !== undefined && (!Number.isInteger(rule.times) || rule.times < 1)) {
      throw new RangeError("FaultRule.times must be a positive integer");
    }
    this.rules.push({ rule, remaining: rule.times ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule that applies to the request, used up by one; rules apply in the order added. */
  take(method: string, path: string): FaultRule | undefined {
    const active = this.rules.find(({ rule, remaining }) => remaining > 0 && matches(rule, method, path));
    if (!active) return undefined;
    active.remaining -= 1;
    if (active.remaining === 0) this.rules = this.rules.filter((entry) => entry !== active);
    return active.rule;
  }
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== undefined && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  if (typeof rule.path === "string") return rule.path === path;
  rule.path.lastIndex = 0;
  return rule.path.test(path);
}
