import type { RequestContext } from "../../bridge/requestContext.js";
import { Type } from "../../bridge/resultType.js";
import { ACTION, API_ACTION } from "../../core/actions.js";
import { asRecord, asText, readModelRecord } from "../../core/jsonRecord.js";
import type { JsonRecord } from "../../core/records.js";
import type { FeedServices } from "./feedServices.js";
import { hideGooglePlayCard } from "./googlePlayCard.js";
import { answerTwice } from "../post/twoAnswers.js";
import { applyVote, planVote } from "./voteTable.js";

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
  const row = action !== undefined && Object.hasOwn(POST_CELL_ACTIONS, action) ? POST_CELL_ACTIONS[action] : undefined;
  if (!row || action === undefined) return;
  if (!row.plan) {
    row.instead?.(services);
    return;
  }
  const cell = readCell(context.params);
  const plan = cell ? row.plan(services.api, action, cell) : undefined;
  if (!cell || !plan) {
    // A cell that cannot be read: both callbacks learn it, and the list stays as it is.
    for (const ctx of [context, resultContext]) {
      ctx.type = Type.DO_NOTHING;
      ctx.error();
    }
    return;
  }
  for (const ctx of [context, resultContext]) ctx.position = cell.id;
  return answerTwice(context, resultContext, {
    calls: plan.calls,
    now: [{ id: cell.id, type: cell.type, model: JSON.stringify(plan.changed) }],
    restored: [{ id: cell.id, type: cell.type, model: cell.sentModel }],
    type: Type.REPLACE,
  });
}

type Api = FeedServices["api"];

interface CellActionRow {
  answers: string;
  /** The service calls and the changed model; absent for an action that answers nothing. */
  plan?(api: Api, action: string, cell: PostCell): ActionPlan | undefined;
  /** What an action without a plan does instead. */
  instead?(services: FeedServices): void;
}

const TWO_ANSWERS = 'at once "replace" at the cell with its model changed; then "def", or the error with the cell as it was';

/** The two-answer actions on a post cell of a feed; params are the cell itself (`id`, `type`, `model`). */
export const POST_CELL_ACTIONS: Readonly<Record<string, CellActionRow>> = {
  [ACTION.LIKE_POST]: {
    answers: `${TWO_ANSWERS} (\`like_status\`, \`like_num\`, \`dislike_num\`, \`point\`)`,
    plan: (api, action, cell) => planPostVote(api, action, cell),
  },
  [ACTION.DISLIKE_POST]: {
    answers: `${TWO_ANSWERS} (\`like_status\`, \`like_num\`, \`dislike_num\`, \`point\`)`,
    plan: (api, action, cell) => planPostVote(api, action, cell),
  },
  [ACTION.FAVORITE]: { answers: `${TWO_ANSWERS} (\`is_fav\`)`, plan: (api, _action, cell) => planFavourite(api, cell) },
  [ACTION.FOLLOW_BOARD]: { answers: `${TWO_ANSWERS} (\`following\` of its first board)`, plan: (api, _action, cell) => planBoardFollow(api, cell.model) },
  [ACTION.HIDE_GP]: { answers: "nothing: the store's card is hidden from then on", instead: (services) => hideGooglePlayCard(services.store) },
};

function postIdOf(cell: PostCell): string {
  return typeof cell.model["id"] === "string" ? cell.model["id"] : cell.id;
}

function planFavourite(api: Api, cell: PostCell): ActionPlan {
  const favourite = cell.model["is_fav"] === true;
  const apiAction = favourite ? API_ACTION.REMOVE_FAVORITE : API_ACTION.FAVORITE;
  return { calls: [() => api.actionPost(postIdOf(cell), apiAction)], changed: { ...cell.model, is_fav: !favourite } };
}

function planPostVote(api: Api, action: string, cell: PostCell): ActionPlan | undefined {
  const vote = planVote(action, cell.model);
  if (!vote) return undefined;
  return { calls: vote.calls.map((apiAction) => () => api.actionPost(postIdOf(cell), apiAction)), changed: applyVote(cell.model, vote) };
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

function readCell(params: JsonRecord | undefined): PostCell | undefined {
  const id = params?.["id"];
  const sentModel = params?.["model"];
  if (typeof id !== "string" || id.length === 0) return undefined;
  const model = readModelRecord(sentModel);
  return model ? { id, type: params?.["type"], sentModel, model } : undefined;
}
