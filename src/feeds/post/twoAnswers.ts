import type { RequestContext } from "../../bridge/requestContext.js";
import { Type, type ResultType } from "../../bridge/resultType.js";

/** An action that answers at once and again when the service has answered. */
export interface TwoAnswerPlan {
  /** Run one after the other; a failure ends the chain. */
  calls: readonly (() => Promise<unknown>)[];
  /** The first answer's data: the item as it looks after the action. */
  now: unknown[];
  /** The outcome answer's data on failure: the item as it was. */
  restored: unknown[];
  /** "replace", or "def" for the picks. */
  type: ResultType;
  /** What to undo of the page state when the service refused. */
  undo?: () => void;
}

export async function answerTwice(context: RequestContext, resultContext: RequestContext, plan: TwoAnswerPlan): Promise<void> {
  const outcome = runInOrder(plan.calls);
  context.type = plan.type;
  context.data = plan.now;
  context.callback();
  try {
    await outcome;
    resultContext.type = Type.DEFAULT;
    resultContext.data = [];
    resultContext.callback();
  } catch (failure) {
    plan.undo?.();
    resultContext.type = plan.type;
    resultContext.data = plan.restored;
    resultContext.error(failure);
  }
}

/** A single answer of one changed item. */
export function answerOnce(context: RequestContext, type: ResultType, data: readonly unknown[]): void {
  context.type = type;
  context.data = data;
  context.callback();
}

/** The first call starts at once; each later one only after the one before it succeeded. */
export function runInOrder(calls: readonly (() => Promise<unknown>)[]): Promise<unknown> {
  const [first, ...rest] = calls;
  // The executor runs at once, and a call that throws instead of rejecting still fails the chain.
  let chain = new Promise<unknown>((resolve) => resolve(first?.()));
  for (const call of rest) chain = chain.then(call);
  return chain;
}
