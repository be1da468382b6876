/** The counts a voted item carries in the vote tests. */
export const VOTE_COUNTS = { point: 10, like_num: 3, dislike_num: 2 } as const;

/** Post vote action, status before, service calls in order, and the fields after it (from {@link VOTE_COUNTS}). */
export const POST_VOTES: [string, number, string[], Record<string, number>][] = [
  ["like_post", 0, ["like"], { like_status: 1, point: 11, like_num: 4, dislike_num: 2 }],
  ["like_post", 1, ["remove_like"], { like_status: 0, point: 9, like_num: 2, dislike_num: 2 }],
  ["like_post", -1, ["remove_dislike", "like"], { like_status: 1, point: 12, like_num: 4, dislike_num: 1 }],
  ["dislike_post", 0, ["dislike"], { like_status: -1, point: 9, like_num: 3, dislike_num: 3 }],
  ["dislike_post", -1, ["remove_dislike"], { like_status: 0, point: 11, like_num: 3, dislike_num: 1 }],
  ["dislike_post", 1, ["remove_like", "dislike"], { like_status: -1, point: 8, like_num: 2, dislike_num: 3 }],
];

/** The same rows for comments and replies, which carry no `point`. */
export const COMMENT_VOTES: [string, number, string[], Record<string, number>][] = POST_VOTES.map(([action, status, calls, { point: _point, ...after }]) => [
  action.replace("_post", "_comment"),
  status,
  calls,
  after as Record<string, number>,
]);
