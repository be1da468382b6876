/*
 * Words the messages that sum up several posts in one line. The nested lists are converted first,
 * and an empty result, or a missing person or board the text has to name, means no message. The
 * digests that list their posts or entries are collections with a `targets` array; the network
 * digest instead is a single message with one target that opens a feed. The two scheduled digests
 * share scheduledDigest and differ in their converter and noun.
 */
import { fromApiBoard } from "./board.js";
import { convertEach, countOf, type Fields } from "./fields.js";
import type { MessageBuilder } from "./messageBuilders.js";
import { COLLECTION, messageOf, SINGLE } from "./messageModel.js";
import { fromApiMostViralBoards, fromApiMostViralUsers, fromApiSimplePost, networkJumper } from "./messageTargets.js";
import { boardLink, userLink } from "./messageText.js";
import { fromApiUser } from "./user.js";

/** The digest kinds, about several posts at once; each needs the posts or entries it names. */

export const obtainLikePosts: MessageBuilder = (_ctx, qid, qt, message) => {
  const targets = simplePosts(qid, qt, message["posts"]);
  const trigger = fromApiUser(qid, qt, message["trigger_user"]);
  if (targets.length === 0 || !trigger) return undefined;
  // The number in the text is that of the converted posts, so it agrees with the length of
  // `targets`.
  return messageOf({ srcs: [trigger], type: COLLECTION, content: `${userLink(trigger)} liked ${targets.length} posts.`, targets });
};

export const obtainNetworkPosts: MessageBuilder = (ctx, qid, qt, message) => {
  const authors = convertEach(message["post_authors"], (user) => fromApiUser(qid, qt, user)) ?? [];
  // On an empty list the index is -1, which reads as undefined and ends the builder on the next
  // line.
  const last = authors[authors.length - 1];
  if (!last) return undefined;
  const count = authors.length;
  // With one author this index is -1 and `before` is undefined, so a single avatar is shown;
  // otherwise the last two authors appear, the last one first.
  const before = authors[count - 2];
  const viral = countOf(message["most_viral_count"]);
  // Three authors with counts of 7 new and 2 viral posts give "3 friends have 7 new posts, 2 of
  // them made Most Viral."; with no viral posts the sentence ends after "posts".
  const content =
    (count === 1 ? "1 friend have " : `${count} friends have `) +
    `${countOf(message["post_count"])} new posts` +
    (viral > 0 ? `, ${viral} of them made Most Viral.` : ".");
  return messageOf({ srcs: before ? [last, before] : [last], type: SINGLE, content, target: networkJumper(ctx) });
};

export const obtainBoardMostVirals: MessageBuilder = (ctx, qid, qt, message) => {
  const targets = simplePosts(qid, qt, message["posts"]);
  const board = fromApiBoard(ctx, qid, qt, message["board"]);
  if (targets.length === 0 || !board) return undefined;
  // With a single post the service's own count is named, in the singular.
  const posts = targets.length >= 2 ? `${targets.length} posts` : `${countOf(message["post_count"])} post`;
  return messageOf({ srcs: [board], type: COLLECTION, content: `${posts} from ${boardLink(board)} made Most Viral.`, targets });
};

export const obtainMostViralsUsers: MessageBuilder = (_ctx, qid, qt, message) =>
  scheduledDigest(
    message,
    convertEach(message["posts_of_users"], (entry) => fromApiMostViralUsers(qid, qt, entry)),
    "friend",
  );

export const obtainMostViralsBoards: MessageBuilder = (ctx, qid, qt, message) =>
  scheduledDigest(
    message,
    convertEach(message["posts_of_boards"], (entry) => fromApiMostViralBoards(ctx, qid, qt, entry)),
    "board",
  );

/** The daily digest of viral posts by friends or boards; it shows no avatars of its own. */
function scheduledDigest(message: Fields, entries: Fields[] | undefined, noun: string): Fields | undefined {
  // Covers both a list that could not be converted and one that came out empty.
  if (!entries || entries.length === 0) return undefined;
  // The posts are counted by the service, the friends or boards by the entries at hand: a count of
  // 12 with three user entries gives "12 posts from 3 friends made Most Viral."
  const postCount = countOf(message["post_count"]);
  const posts = postCount > 1 ? `${postCount} posts` : `${postCount} post`;
  const sources = entries.length > 1 ? `${entries.length} ${noun}s` : `${entries.length} ${noun}`;
  return messageOf({ type: COLLECTION, content: `${posts} from ${sources} made Most Viral.`, targets: entries, default_avatar: "most_viral" });
}

function simplePosts(qid: string, qt: string, posts: unknown): Fields[] {
  return convertEach(posts, (post) => fromApiSimplePost(qid, qt, post)) ?? [];
}
