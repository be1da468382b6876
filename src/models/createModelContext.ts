/*
 * Builds the context that converters share, so that nested posts are converted with the same
 * random source and user lookup.
 */
import type { Random } from "../platform/random.js";
import type { CurrentUser, ModelContext } from "./modelContext.js";
import { fromApiPost } from "./post.js";

/** The context of one set of converters. */
export function createModelContext(random: Random, currentUser: () => CurrentUser | undefined): ModelContext {
  // `nestedPost` refers to `ctx` itself, which works because it is read only when a post is
  // converted.
  const ctx: ModelContext = { random, currentUser, nestedPost: (qid, qt, record) => fromApiPost(ctx, qid, qt, record) };
  return ctx;
}
