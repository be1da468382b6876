import type { Vote } from "./entities.js";

export const VOTE_ACTS = ["like", "dislike", "remove_like", "remove_dislike"] as const;
export type VoteAct = (typeof VOTE_ACTS)[number];

export function isVoteAct(text: string | undefined): text is VoteAct {
  return (VOTE_ACTS as readonly string[]).includes(text ?? "");
}

export interface VoteChange {
  next: Vote | undefined;
  likes: number;
  dislikes: number;
}

/**
 * The effect of one vote act. Acts are idempotent: liking a liked item or removing a vote that is
 * not there changes nothing; a like of a disliked item replaces the dislike.
 */
export function voteChange(current: Vote | undefined, act: VoteAct): VoteChange {
  const wanted: Vote | undefined = act === "like" ? 1 : act === "dislike" ? -1 : undefined;
  if (act === "remove_like" && current !== 1) return { next: current, likes: 0, dislikes: 0 };
  if (act === "remove_dislike" && current !== -1) return { next: current, likes: 0, dislikes: 0 };
  if (wanted !== undefined && current === wanted) return { next: current, likes: 0, dislikes: 0 };
  return {
    next: wanted,
    likes: (wanted === 1 ? 1 : 0) - (current === 1 ? 1 : 0),
    dislikes: (wanted === -1 ? 1 : 0) - (current === -1 ? 1 : 0),
  };
}

/** Applies an act to a vote map and answers the change of the counts. */
export function castVote(votes: Map<string, Vote>, userId: string, act: VoteAct): VoteChange {
  const change = voteChange(votes.get(userId), act);
  if (change.next === undefined) votes.delete(userId);
  else votes.set(userId, change.next);
  return change;
}
