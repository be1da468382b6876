/*
 * Writes comment threads under every post already in the state, then one vote by alice. Each post
 * has a clock that starts five minutes after the post and moves on with each comment and reply, so
 * ids and times rise together within a post. Users and posts must be there first, and the order of
 * posts decides which comment gets which id.
 */
import type { CommentEntity, PostEntity } from "../state/entities.js";
import { nextId, type ServiceState } from "../state/serviceState.js";
import { KNOWN_IDS, TEST_USERS } from "./knownIds.js";
import type { Prng } from "./prng.js";
import { COMMENT_TEXTS, REPLY_TEXTS } from "./texts.js";

const MINUTE = 60000;

interface Thread {
  comments: number;
  /** Replies of each comment, by position; others get a few at random. */
  replies: Readonly<Record<number, number>>;
}

function threadOf(post: PostEntity, index: number, prng: Prng): Thread {
  if (post.id === KNOWN_IDS.postWithManyComments) return { comments: 26, replies: { 0: 9, 1: 6, 3: 7 } };
  // The first twelve posts get longer threads than the rest. The empty replies table leaves the
  // number of replies to chance.
  return { comments: index < 12 ? prng.int(3, 12) : prng.int(0, 4), replies: {} };
}

export function seedComments(state: ServiceState, prng: Prng): void {
  const users = [...state.users.keys()].filter((id) => id !== TEST_USERS.carol.id);
  // Counts comments and replies over all posts, so entries 0, 12, 24 and so on are alice's. She is
  // also among the users picked at random and can have more than that share.
  let written = 0;
  // alice writes one comment in twelve, so that her own comment list runs to several pages.
  const authorOf = () => (written++ % 12 === 0 ? TEST_USERS.alice.id : prng.pick(users));
  [...state.posts.values()].forEach((post, index) => {
    const thread = threadOf(post, index, prng);
    let time = post.create_time + 5 * MINUTE;
    for (let position = 0; position < thread.comments; position++) {
      time += prng.int(1, 30) * MINUTE;
      const comment = makeComment(state, post.id, authorOf(), prng.pick(COMMENT_TEXTS), time, prng.int(0, 400), prng.int(0, 20));
      if (post.id === KNOWN_IDS.postWithManyComments && position === 4) comment.is_sticky = true;
      // A position in the table has its fixed number; position 2 of the big thread is not listed
      // and falls to chance like the others.
      const replies = thread.replies[position] ?? (prng.chance(0.4) ? prng.int(1, 3) : 0);
      let parent = comment;
      for (let r = 0; r < replies; r++) {
        time += prng.int(1, 10) * MINUTE;
        const reply = makeComment(state, post.id, authorOf(), prng.pick(REPLY_TEXTS), time, prng.int(0, 50), prng.int(0, 5));
        reply.root_id = comment.id;
        reply.parent_id = parent.id;
        reply.parent_user_id = parent.user_id;
        // The next reply answers either this one or the top comment again, which gives chains of
        // varying depth. root_id stays the top comment throughout.
        parent = prng.chance(0.5) ? reply : comment;
      }
    }
  });
  state.relations.commentVotes.set(KNOWN_IDS.commentWithManyReplies, new Map([[TEST_USERS.alice.id, 1]]));
}

function makeComment(state: ServiceState, postId: string, userId: string, content: string, timestamp: number, likes: number, dislikes: number): CommentEntity {
  const comment: CommentEntity = {
    id: nextId(state, "comment", "c"),
    post_id: postId,
    user_id: userId,
    content,
    timestamp,
    like_num: likes,
    dislike_num: dislikes,
    is_sticky: false,
  };
  // The map holds the same object that is returned, so the caller can still set is_sticky, root_id
  // and the parent fields afterwards.
  state.comments.set(comment.id, comment);
  return comment;
}
