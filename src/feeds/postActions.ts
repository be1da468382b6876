import type { RequestContext } from "../bridge/requestContext.js";
import { Type } from "../bridge/resultType.js";
import { ACTION, API_ACTION } from "../core/actions.js";
import { asRecord, asText, readModelRecord } from "../core/jsonRecord.js";
import type { JsonRecord } from "../core/records.js";
import type { FeedServices } from "./feedServices.js";
import { hideGooglePlayCard } from "./googlePlayCard.js";
import { applyVote, isVoteAction, planVote } from "./voteTable.js";

/** The post cell an action is about, as the native UI gives it back. */
interface PostCell {
  id: string;
  type: unknown;
  /** The model as the native UI sent it, to put the cell back unchanged. */
  sentModel: unknown;
  model: JsonRecord;
}

/** An action's service calls, run one after the other, and the model as it looks at once. */
interface ActionPlan {
  calls: (() => Promise<unknown>)[];
  changed: JsonRecord;
}

/**
 * A two-answer action on a post cell: the changed cell at once, then the outcome when the
 * service has answered ("def", or the cell as it was together with the error record).
 */
export async function runPostAction(services: FeedServices, context: RequestContext, resultContext: RequestContext): Promise<void> {
  const action = context.action;
  if (action === ACTION.HIDE_GP) {
    hideGooglePlayCard(services.store);
    return;
  }
  if (!isPostAction(action)) return;
  const cell = readCell(context.params);
  const plan = cell ? planAction(services, action, cell) : undefined;
  if (!cell || !plan) {
    // A cell that cannot be read: both callbacks learn it, and the list stays as it is.
    for (const ctx of [context, resultContext]) {
      ctx.type = Type.DO_NOTHING;
      ctx.error();
    }
    return;
  }
  const outcome = runInOrder(plan.calls);
  answerAtOnce(context, cell, plan.changed);
  try {
    await outcome;
    resultContext.type = Type.DEFAULT;
    resultContext.position = cell.id;
    resultContext.data = [];
    resultContext.callback();
  } catch (failure) {
    resultContext.type = Type.REPLACE;
    resultContext.position = cell.id;
    resultContext.data = [{ id: cell.id, type: cell.type, model: cell.sentModel }];
    resultContext.error(failure);
  }
}

function isPostAction(action: string | undefined): action is string {
  return isVoteAction(action) || action === ACTION.FAVORITE || action === ACTION.FOLLOW_BOARD;
}

function planAction({ api }: FeedServices, action: string, cell: PostCell): ActionPlan | undefined {
  const postId = typeof cell.model["id"] === "string" ? cell.model["id"] : cell.id;
  if (action === ACTION.FAVORITE) {
    const favourite = cell.model["is_fav"] === true;
    const apiAction = favourite ? API_ACTION.REMOVE_FAVORITE : API_ACTION.FAVORITE;
    return { calls: [() => api.actionPost(postId, apiAction)], changed: { ...cell.model, is_fav: !favourite } };
  }
  if (action === ACTION.FOLLOW_BOARD) return planBoardFollow(api, cell.model);
  const vote = planVote(action, cell.model);
  if (!vote) return undefined;
  return { calls: vote.calls.map((apiAction) => () => api.actionPost(postId, apiAction)), changed: applyVote(cell.model, vote) };
}

/** Only the post's first board is followed or unfollowed, whatever other boards it has. */
export function planBoardFollow(api: Pick<FeedServices["api"], "followBoard" | "unfollowBoard">, model: JsonRecord): ActionPlan | undefined {
  const boards = Array.isArray(model["boards"]) ? model["boards"] : [];
  const [first, ...others] = boards as unknown[];
  const board = asRecord(first);
  const boardId = asText(board?.["id"]);
  if (!board || boardId === undefined) return undefined;
  const following = board["following"] === true;
  const call = following ? () => api.unfollowBoard(boardId) : () => api.followBoard(boardId);
  return { calls: [call], changed: { ...model, boards: [{ ...board, following: !following }, ...others] } };
}

/** The first call starts at once; each later one only after the one before it succeeded. */
export function runInOrder(calls: readonly (() => Promise<unknown>)[]): Promise<unknown> {
  const [first, ...rest] = calls;
  // The executor runs at once, and a call that throws instead of rejecting still fails the chain.
  let chain = new Promise<unknown>((resolve) => resolve(first?.()));
  for (const call of rest) chain = chain.then(call);
  return chain;
}

function answerAtOnce(context: RequestContext, cell: PostCell, changed: JsonRecord): void {
  context.type = Type.REPLACE;
  context.position = cell.id;
  context.data = [{ id: cell.id, type: cell.type, model: JSON.stringify(changed) }];
  context.callback();
}

function readCell(params: JsonRecord | undefined): PostCell | undefined {
  const id = params?.["id"];
  const sentModel = params?.["model"];
  if (typeof id !== "string" || id.length === 0) return undefined;
  const model = readModelRecord(sentModel);
  return model ? { id, type: params?.["type"], sentModel, model } : undefined;
}
