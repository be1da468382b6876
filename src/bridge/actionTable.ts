import type { RequestContext } from "./requestContext.js";
import { Type } from "./resultType.js";

/** One action a data source serves: what it answers, for the reference, and how it runs. */
export interface ActionRow<T> {
  answers: string;
  run(target: T, context: RequestContext): void | Promise<void>;
}

/** The actions of `request`, by action text: the instance dispatches from it, the reference lists it. */
export type ActionTable<T> = Readonly<Record<string, ActionRow<T>>>;

/** The row of the context's action; undefined when the table has none. */
export function actionRow<T>(table: ActionTable<T>, action: string | undefined): ActionRow<T> | undefined {
  return action !== undefined && Object.hasOwn(table, action) ? table[action] : undefined;
}

export interface ActionEntry {
  action: string;
  answers: string;
}

/** The table as the reference shows it. */
export function actionEntries(table: Readonly<Record<string, { answers: string }>>): ActionEntry[] {
  return Object.entries(table).map(([action, row]) => ({ action, answers: row.answers }));
}

/** "reload" of a list that keeps nothing to show before the service has answered. */
export const EMPTY_RELOAD: ActionRow<unknown> = {
  answers: '"reset" with no data',
  run: (_target, context) => {
    context.type = Type.RESET;
    context.callback();
  },
};
