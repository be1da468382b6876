/*
 * Gives the test accounts their notification lists: a long one for alice, a few for bob and a
 * single one for carol. Each row names a tab, an activity and that activity's own fields;
 * seedMessages adds the id, recipient and time. Some rows look up real comments and post authors,
 * so posts and comments have to be seeded earlier. Where a lookup finds nothing, the row falls
 * back to a fixed user or post, or leaves the field out.
 */
import type { MessageEntity, MessageTab } from "../state/entities.js";
import { nextId, type ServiceState } from "../state/serviceState.js";
import { SEED_TIME, TEST_USERS } from "./knownIds.js";

const HOUR = 3600000;

/**
 * The omitted fields are the ones seedMessages fills in. As they cannot be written in a row,
 * spreading the row last does not overwrite them.
 */
type MessageFields = Omit<MessageEntity, "id" | "recipient_id" | "tab" | "activity" | "create_time">;

const ALICE = TEST_USERS.alice.id;
const BOB = TEST_USERS.bob.id;

/** The first comment on a post written by someone other than the given user. */
function commentOn(state: ServiceState, postId: string, notBy: string): { id: string; user_id: string } | undefined {
  // Walks the comments in the order they were added. A set root_id marks a reply, and these are
  // passed over, so the result is a top-level comment.
  for (const comment of state.comments.values()) {
    if (comment.post_id === postId && comment.user_id !== notBy && comment.root_id === undefined) return comment;
  }
  return undefined;
}

/**
 * Unlike commentOn this accepts replies too, and returns the user's earliest added entry on
 * whichever post it stands.
 */
function commentBy(state: ServiceState, userId: string): { id: string; post_id: string } | undefined {
  for (const comment of state.comments.values()) if (comment.user_id === userId) return comment;
  return undefined;
}

/** alice's messages hold every activity kind, with the follow notices in their own tab. */
function aliceMessages(state: ServiceState): [MessageTab, string, MessageFields][] {
  // Either lookup can be undefined. The rows below then leave comment_id out altogether through a
  // conditional spread, instead of holding an undefined value.
  const onOwnPost = commentOn(state, "p1003", ALICE);
  const ownComment = commentBy(state, ALICE);
  // A post that is not in the state counts as alice's, so that post_author_id always has a value.
  const authorOf = (postId: string) => state.posts.get(postId)?.author_id ?? ALICE;
  // Makes a run of consecutive user ids: users(1005, 3) gives u1005, u1006 and u1007.
  const users = (from: number, count: number) => Array.from({ length: count }, (_, i) => `u${from + i}`);
  // Row order is time order, newest first, so a row inserted in the middle makes all those after
  // it older. Tab 0 holds the follow notices and tab 1 everything else. Several activities appear
  // more than once with different fields, such as a like on a post and a like on a comment, or a
  // deleted post with and without the user who removed it.
  return [
    [1, "like", { trigger_user_ids: users(1005, 6), post_author_id: ALICE, post_id: "p1003" }],
    [1, "comment_post", { post_id: "p1003", comment_author_id: onOwnPost?.user_id ?? "u1005", ...(onOwnPost ? { comment_id: onOwnPost.id } : {}) }],
    [1, "comment_reply", { post_id: "p1010", comment_author_id: "u1006" }],
    [1, "most_viral", { post_id: "p1010", post_author_id: ALICE }],
    [1, "most_viral", { post_id: "p1004", post_author_id: authorOf("p1004"), board_id: 104 }],
    [1, "staff_picks", { post_id: "p1010", post_author_id: ALICE }],
    [1, "register", {}],
    [1, "delete_post", { post_id: "p1021", trigger_user_id: "u1005" }],
    [1, "delete_post", { post_id: "p1034" }],
    [1, "new_friend", { user_id: "u1010", social_info: { network: "facebook", username: "kofi.kitchen" } }],
    [1, "post", { post_author_id: authorOf("p1002"), post_id: "p1002", is_first: true }],
    [1, "post", { post_author_id: ALICE, post_id: "p1021" }],
    [1, "point", { user_id: ALICE, post_id: "p1003", desc: "You earned 25 points for your post." }],
    [
      1,
      "like",
      { trigger_user_ids: ["u1007"], comment_author_id: ALICE, post_id: ownComment?.post_id ?? "p1001", ...(ownComment ? { comment_id: ownComment.id } : {}) },
    ],
    [1, "like_posts", { trigger_user_id: "u1006", post_ids: ["p1003", "p1010", "p1021"] }],
    [1, "network_posts", { post_author_ids: ["u1010", "u1011"], post_count: 5, most_viral_count: 2 }],
    [1, "network_posts", { post_author_ids: ["u1012"], post_count: 3, most_viral_count: 0 }],
    [1, "most_virals_of_board", { board_id: 101, post_ids: ["p1001", "p1009", "p1017"], post_count: 3 }],
    [1, "comment_posts", { comment_author_ids: users(1008, 3), post_id: "p1003" }],
    [1, "comment_posts", { comment_author_ids: ["u1011"], post_id: "p1010" }],
    [1, "comment_replies", { comment_author_ids: users(1012, 2), post_id: "p1021" }],
    [
      1,
      "scheduled_most_virals_by_users",
      {
        posts_of_users: [
          { id: "mvu-1", post_count: 3, user_id: "u1010" },
          { id: "mvu-2", post_count: 2, user_id: "u1011" },
        ],
        post_count: 5,
      },
    ],
    [
      1,
      "scheduled_most_virals_by_boards",
      {
        posts_of_boards: [
          { id: "mvb-1", post_count: 4, board_id: 101 },
          { id: "mvb-2", post_count: 2, board_id: 103 },
        ],
        post_count: 6,
      },
    ],
    [1, "like", { trigger_user_ids: users(1014, 2), post_author_id: authorOf("p1002"), post_id: "p1002" }],
    [1, "point", { user_id: ALICE, post_id: "p1010", desc: "Your post reached 1,000 views: +50 points." }],
    [1, "staff_picks", { post_id: "p1002", post_author_id: authorOf("p1002"), board_id: 102 }],
    [0, "follow", { follower_ids: ["u1005"], target_user_id: ALICE }],
    [0, "follow", { follower_ids: users(1005, 3) }],
    [0, "follow", { follower_ids: users(1015, 6), target_user_id: ALICE }],
    [0, "follow", { follower_ids: ["u1008", "u1009"], target_board_id: 101 }],
    [0, "follow", { follower_ids: ["u1010"], target_user_id: BOB }],
    [0, "follow", { follower_ids: users(1011, 4) }],
  ];
}

export function seedMessages(state: ServiceState): void {
  // Puts the recipient in front of alice's rows so that they share one shape with the others.
  // Joining them into one list also gives all recipients a single running index.
  const entries: [string, MessageTab, string, MessageFields][] = [
    ...aliceMessages(state).map(([tab, activity, fields]): [string, MessageTab, string, MessageFields] => [ALICE, tab, activity, fields]),
    [BOB, 1, "register", {}],
    [BOB, 1, "like", { trigger_user_ids: ["u1005", "u1006"], post_author_id: BOB, post_id: "p1015" }],
    [BOB, 1, "comment_posts", { comment_author_ids: ["u1007"], post_id: "p1015" }],
    [BOB, 0, "follow", { follower_ids: [ALICE], target_user_id: BOB }],
    [TEST_USERS.carol.id, 1, "register", {}],
  ];
  // Each row is two hours older than the one before, counted over the whole list. alice's 32 rows
  // reach back 62 hours, so bob's first message, at index 32, is 64 hours before SEED_TIME. Adding
  // a row for alice therefore shifts the times and ids of bob's and carol's messages as well.
  entries.forEach(([recipient, tab, activity, fields], index) => {
    state.messages.push({ id: nextId(state, "message", "m"), recipient_id: recipient, tab, activity, create_time: SEED_TIME - index * 2 * HOUR, ...fields });
  });
}
