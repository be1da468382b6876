import { ACTION, API_ACTION } from "../../core/actions.js";
import type { JsonRecord } from "../../core/records.js";
import { UP_DOWN_STATUS } from "../../core/enums.js";

const { STATUS_LIKE, STATUS_NORMAL, STATUS_DISLIKE } = UP_DOWN_STATUS;

type VoteStatus = (typeof UP_DOWN_STATUS)[keyof typeof UP_DOWN_STATUS];

/** What a vote does: the service calls in order, the new status and the count changes. */
export interface VotePlan {
  calls: readonly string[];
  status: VoteStatus;
  point: number;
  likes: number;
  dislikes: number;
}

const VOTE_TABLE: Readonly<Record<string, Readonly<Record<VoteStatus, VotePlan>>>> = {
  [ACTION.LIKE_POST]: {
    [STATUS_NORMAL]: { calls: [API_ACTION.LIKE], status: STATUS_LIKE, point: 1, likes: 1, dislikes: 0 },
    [STATUS_LIKE]: { calls: [API_ACTION.REMOVE_LIKE], status: STATUS_NORMAL, point: -1, likes: -1, dislikes: 0 },
    [STATUS_DISLIKE]: { calls: [API_ACTION.REMOVE_DISLIKE, API_ACTION.LIKE], status: STATUS_LIKE, point: 2, likes: 1, dislikes: -1 },
  },
  [ACTION.DISLIKE_POST]: {
    [STATUS_NORMAL]: { calls: [API_ACTION.DISLIKE], status: STATUS_DISLIKE, point: -1, likes: 0, dislikes: 1 },
    [STATUS_DISLIKE]: { calls: [API_ACTION.REMOVE_DISLIKE], status: STATUS_NORMAL, point: 1, likes: 0, dislikes: -1 },
    [STATUS_LIKE]: { calls: [API_ACTION.REMOVE_LIKE, API_ACTION.DISLIKE], status: STATUS_DISLIKE, point: -2, likes: -1, dislikes: 1 },
  },
};

/** The plan for a vote on a post model; a status other than liked or disliked counts as neutral. */
export function planVote(action: string, model: JsonRecord): VotePlan | undefined {
  const row = Object.hasOwn(VOTE_TABLE, action) ? VOTE_TABLE[action] : undefined;
  return row?.[voteStatus(model["like_status"])];
}

/** The model as the vote leaves it; counts the model does not carry stay absent. */
export function applyVote(model: JsonRecord, plan: VotePlan): JsonRecord {
  return {
    ...model,
    like_status: plan.status,
    ...shifted(model, "point", plan.point),
    ...shifted(model, "like_num", plan.likes),
    ...shifted(model, "dislike_num", plan.dislikes),
  };
}

function voteStatus(value: unknown): VoteStatus {
  return value === STATUS_LIKE || value === STATUS_DISLIKE ? value : STATUS_NORMAL;
}

function shifted(model: JsonRecord, field: string, delta: number): JsonRecord {
  const value = model[field];
  return typeof value === "number" ? { [field]: value + delta } : {};
}
