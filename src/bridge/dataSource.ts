import type { JsonRecord } from "../core/records.js";
import { RequestContext } from "./requestContext.js";

/** An instance behind a list screen: it answers each request through its context, once. */
export interface DataSource {
  request(context: RequestContext): void | Promise<void>;
  /** One follow operation for "follow" and "unfollow"; the context's action tells them apart. */
  follow?(context: RequestContext): void | Promise<void>;
  followAll?(context: RequestContext): void | Promise<void>;
  /** Two-answer actions: the first context gets the optimistic answer, the second the outcome. */
  action?(context: RequestContext, resultContext: RequestContext): void | Promise<void>;
}

export type Params = JsonRecord | undefined;

/**
 * Runs an instance's work on a context; a failure that escapes the instance is answered on the
 * context (a context that already answered drops it), so nothing is thrown across the bridge.
 */
export function serve(context: RequestContext, work: () => void | Promise<void>): void {
  try {
    const result = work();
    if (result && typeof result.then === "function") result.then(undefined, (failure: unknown) => context.error(failure));
  } catch (failure) {
    context.error(failure);
  }
}
