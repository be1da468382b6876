import type { JsonRecord } from "../core/records.js";
import { Dropped } from "./dropped.js";
import { RequestContext } from "./requestContext.js";

/**
 * An instance behind a list screen: it answers each request through its context, once. Its
 * operations settle once they have answered; one that settles without an answer has dropped the
 * request (an action it does not serve).
 */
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
 * Completes with {@link Dropped} when the work settled without answering.
 */
export function serve(context: RequestContext, work: () => void | Promise<void>): Dropped | undefined | Promise<Dropped | undefined> {
  const unanswered = () => (context.answered ? undefined : new Dropped(`no answer to the action ${JSON.stringify(context.action ?? null)}`));
  try {
    const result = work();
    if (result && typeof result.then === "function") {
      return result.then(unanswered, (failure: unknown) => {
        context.error(failure);
        return undefined;
      });
    }
    return unanswered();
  } catch (failure) {
    context.error(failure);
    return undefined;
  }
}
