import { defEmptyConverter } from "../api/listConverters.js";
import { actionRow, EMPTY_RELOAD, type ActionTable } from "../bridge/actionTable.js";
import { RequestContext } from "../bridge/requestContext.js";
import { Type } from "../bridge/resultType.js";
import { UNKNOWN_EXP, type AnswerSink } from "../bridge/envelopes.js";
import { ACTION, API_ACTION } from "../core/actions.js";
import { readModelRecord } from "../core/jsonRecord.js";
import type { Model, ViewItem } from "../core/records.js";
import type { Random } from "../platform/random.js";
import { postIdOf, type HistoryList } from "./historyList.js";

/** What the history screen needs of the API client: deleting the user's own post on the service. */
export interface HistoryApi {
  actionPost(postId: string, action: string): Promise<unknown>;
}

export interface HistoryRequestDeps {
  list: HistoryList;
  api: HistoryApi;
  sink: AnswerSink;
  random: Random;
}

/** The history screen's actions; others get no answer. */
export const HISTORY_REQUESTS: ActionTable<HistoryRequestDeps> = {
  [ACTION.PRELOAD]: EMPTY_RELOAD,
  [ACTION.REFRESH]: {
    answers: '"reset" with the viewed posts, most recent first (an empty item when there are none)',
    run: async (deps, context) => {
      context.type = Type.RESET;
      context.data = listItems(await deps.list.entries(), deps.random);
      context.callback();
    },
  },
  [ACTION.DELETE]: {
    answers:
      '"delete" at params `id` at once (params: the item, its `model` the post); with params `deletePost` true the post is deleted on the service too, and a refusal answers the same callback id again, with the error',
    run: (deps, context) => deleteEntry(deps, context),
  },
};

export function historyRequestHandler(deps: HistoryRequestDeps): (context: RequestContext) => Promise<void> {
  return async (context) => {
    await actionRow(HISTORY_REQUESTS, context.action)?.run(deps, context);
  };
}

function listItems(entries: readonly Model[], random: Random): ViewItem[] {
  if (entries.length === 0) return [defEmptyConverter(random)()];
  return entries.map((post) => {
    const item: ViewItem = { id: postIdOf(post) as string };
    if (post.type !== undefined) item.type = post.type;
    item.model = JSON.stringify(post);
    return item;
  });
}

/**
 * Removes the entry at once and answers; with `deletePost` the post is also deleted on the service,
 * and a refusal comes as a second, error answer on the same callback id, after the first.
 */
async function deleteEntry(deps: HistoryRequestDeps, context: RequestContext): Promise<void> {
  const params = context.params ?? {};
  context.type = Type.DELETE;
  if (params["id"] !== undefined && params["id"] !== null) context.position = String(params["id"]);
  const postId = postIdOf(readModelRecord(params["model"]));
  // An item whose post cannot be read gets the answer of any failure without a code.
  if (postId === undefined) {
    context.error(-1, UNKNOWN_EXP);
    return;
  }
  const removed = deps.list.remove(postId);
  const firstAnswer = removed.then(() => context.callback());
  if (params["deletePost"]) {
    deps.api.actionPost(postId, API_ACTION.REMOVE_POST).catch(async (failure: unknown) => {
      await firstAnswer;
      const outcome = new RequestContext(deps.sink, context.callbackId, context.action, context.params);
      outcome.type = Type.DELETE;
      outcome.position = context.position;
      outcome.error(failure);
    });
  }
  await firstAnswer;
}
