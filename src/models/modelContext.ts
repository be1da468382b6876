import type { Random } from "../platform/random.js";

/** The current user as the account supplies it; `id` says who "you" is in message texts. */
export interface CurrentUser {
  id?: string | undefined;
  name?: string | undefined;
  avatar?: string | undefined;
  type?: number | undefined;
  description?: string | undefined;
}

/** Whatever holds the account: read at each conversion, so a login or logout shows at once. */
export interface AccountReader {
  getInfo(): CurrentUser;
}

/** What the converters draw on besides their arguments. */
export interface ModelContext {
  random: Random;
  /** The current user, or undefined while no account is known. */
  currentUser(): CurrentUser | undefined;
  /**
   * The post converter, for the posts nested in boards, tags and collections. It comes with the
   * context because posts hold boards and tags in turn: importing it there would close a cycle.
   */
  nestedPost(qid: string, qt: string, record: unknown): Record<string, unknown> | undefined;
}

/** A whole number from 0 to `count` - 1, uniformly drawn. */
export function randomIndex(random: Random, count: number): number {
  return Math.min(count - 1, Math.floor(random.random() * count));
}
