/*
 * Words one service record about a post or a person as a message: its text, avatars, view type and
 * tap target. A builder first converts the nested records it needs, gives up with undefined when a
 * required one cannot be read, and then puts the sentence together from link helpers that escape
 * ids and names themselves. Where several people act, usersNamed makes the name list and named
 * joins it to the rest of the sentence. The context serves to tell whether a person is the current
 * user, to stand in for a missing author, and to convert boards. Nothing is kept between calls.
 */
import { fromApiBoard } from "./board.js";
import { fromApiComment } from "./comment.js";
import type { ModelContext } from "./modelContext.js";
import { asRecord, convertEach, isSet, type Fields } from "./fields.js";
import { currentUserRecord, isMe, messageOf, SINGLE } from "./messageModel.js";
import { fromApiSimplePost } from "./messageTargets.js";
import { boardLink, escapeText, nameList, spacedUserLink, userLink, userPossessiveLink, type NameList } from "./messageText.js";
import { fromApiUser } from "./user.js";

/**
 * The builders of the messages about one post or one person. Each takes the message record and
 * gives the message without its common fields, or nothing when the record lacks what the text
 * or the tap needs.
 */
export type MessageBuilder = (ctx: ModelContext, qid: string, qt: string, message: Fields) => Fields | undefined;

/**
 * For a post of a board named Cats the text reads "A post from Cats made Most Viral.", with the
 * name as a link; the last argument replaces the whole sentence when the post is the current
 * user's own.
 */
export const obtainMostViralMessage: MessageBuilder = (ctx, qid, qt, message) =>
  pickMessage(ctx, qid, qt, message, " made Most Viral.", "Your post made Most Viral.");

export const obtainStaffPicksMessage: MessageBuilder = (ctx, qid, qt, message) =>
  pickMessage(ctx, qid, qt, message, " made Staff Picks.", "Your post made Staff Picks");

/** A post of a board, else of its author; without an author the post is the current user's. */
function pickMessage(ctx: ModelContext, qid: string, qt: string, message: Fields, ending: string, ownText: string): Fields | undefined {
  const target = fromApiSimplePost(qid, qt, message["post"]);
  if (!target) return undefined;
  // A readable board wins: the author record is then not looked at, and the board is the avatar
  // even for the current user's own post.
  const board = fromApiBoard(ctx, qid, qt, message["board"]);
  if (board) return messageOf({ srcs: [board], type: SINGLE, content: `A post from ${boardLink(board)}${ending}`, target });
  const author = fromApiUser(qid, qt, message["post_author"]) ?? currentUserRecord(ctx);
  // `own` also covers having neither an author record nor a current user; srcs is then an empty
  // list. The `!author` test has to come first, because isMe reads a field of the record.
  const own = !author || isMe(ctx, author);
  return messageOf({ srcs: author ? [author] : [], type: SINGLE, content: own ? ownText : `A post from ${userLink(author)}${ending}`, target });
}

/**
 * Needs nothing from the record, so it cannot come back empty; there is no tap target and the
 * avatar list is empty.
 */
export const obtainRegisterMessage: MessageBuilder = () =>
  messageOf({ srcs: [], type: SINGLE, content: "Welcome to Zorvo! Enjoy our videos and have a nice day!" });

export const obtainDeletePostMessage: MessageBuilder = (ctx, qid, qt, message) => {
  const target = fromApiSimplePost(qid, qt, message["post"]);
  if (!target) return undefined;
  // The title goes into text that carries link markup, so it is escaped here: "A & B" becomes "A
  // &amp; B". The user link below does its own escaping.
  const title = escapeText(target["title"]);
  const trigger = fromApiUser(qid, qt, message["trigger_user"]);
  if (trigger) return messageOf({ srcs: [trigger], type: SINGLE, content: `Your post "${title}" had been deleted by ${userLink(trigger)}.`, target });
  // Nobody is named as the one who deleted the post, so the current user's own avatar is shown, or
  // none while no account is known.
  const me = currentUserRecord(ctx);
  return messageOf({ srcs: me ? [me] : [], type: SINGLE, content: `Your post hand"${title}" had been deleted.`, target });
};

export const obtainNewFriendMessage: MessageBuilder = (_ctx, qid, qt, message) => {
  const user = fromApiUser(qid, qt, message["user"]);
  if (!user) return undefined;
  // Without social info there is no sentence to word: content stays undefined, but the message is
  // still made, with the new friend as both avatar and target.
  const social = asRecord(message["social_info"]);
  // spacedUserLink supplies the closing full stop, so the template ends with it.
  const content = social
    ? `Your ${escapeText(social["network"])} friends ${escapeText(social["username"])} joinin Zorvo as ${spacedUserLink(user)}`
    : undefined;
  return messageOf({ srcs: [user], type: SINGLE, content, target: user });
};

export const obtainFollowMessage: MessageBuilder = (ctx, qid, qt, message) => {
  const names = usersNamed(qid, qt, message["followers"]);
  if (!names) return undefined;
  const followed = fromApiUser(qid, qt, message["target_user"]);
  // Order matters from here on. Another person being followed is settled first; a board is
  // considered only when no followed user could be read; all the rest, including the current user
  // being followed, ends in "followed you".
  if (followed && !isMe(ctx, followed)) return named(names, ` followed ${userLink(followed)}.`, followed);
  const board = followed ? undefined : fromApiBoard(ctx, qid, qt, message["target_board"]);
  if (board) return named(names, ` followed ${boardLink(board)} board.`, board);
  // The tap opens the follower named first, who is the last of the service's list: for followers
  // A, B, C the text starts with C and the target is C.
  return named(names, " followed you.", names.first);
};

export const obtainPostMessage: MessageBuilder = (ctx, qid, qt, message) => {
  const author = fromApiUser(qid, qt, message["post_author"]);
  const target = fromApiSimplePost(qid, qt, message["post"]);
  if (!author || !target) return undefined;
  // The current user is addressed as plain "you", without a link; the endings below bring their
  // own leading space.
  const who = isMe(ctx, author) ? "you" : userLink(author);
  const what = isSet(message["is_first"]) ? " uploaded the first post!" : " have a new post!";
  return messageOf({ srcs: [author], type: SINGLE, content: who + what, target });
};

export const obtainCommentMessage: MessageBuilder = (_ctx, qid, qt, message) => {
  const target = fromApiSimplePost(qid, qt, message["post"]);
  const author = fromApiUser(qid, qt, message["comment_author"]);
  const comment = fromApiComment(qid, qt, message["comment"]);
  // The comment is required as well, since its content is quoted in the text; a reply, which
  // quotes nothing, does without it.
  if (!target || !author || !comment) return undefined;
  return messageOf({ srcs: [author], type: SINGLE, content: `${userLink(author)} commented: ${escapeText(comment["content"])}.`, target });
};

export const obtainReplyMessage: MessageBuilder = (_ctx, qid, qt, message) => {
  const target = fromApiSimplePost(qid, qt, message["post"]);
  const author = fromApiUser(qid, qt, message["comment_author"]);
  if (!target || !author) return undefined;
  return messageOf({ srcs: [author], type: SINGLE, content: `${userLink(author)} replyed your comment.`, target });
};

/** The service writes the whole text of a point change itself; anything but text is no text. */
export const obtainPointMessage: MessageBuilder = (_ctx, qid, qt, message) => {
  const user = fromApiUser(qid, qt, message["user"]);
  const target = fromApiSimplePost(qid, qt, message["post"]);
  // The text does not depend on either record, but they supply the avatar and the tap target, so
  // the message is dropped without them.
  if (!user || !target) return undefined;
  const desc = message["desc"];
  return messageOf({ srcs: [user], type: SINGLE, content: typeof desc === "string" ? desc : undefined, target });
};

/** A like of a comment or of a post; a comment without its author is the current user's. */
export const obtainLikeMessage: MessageBuilder = (ctx, qid, qt, message) => {
  const names = usersNamed(qid, qt, message["trigger_users"]);
  if (!names) return undefined;
  // Wrapped in a function so that the post is converted only in the branches that use it. An
  // unreadable post leaves the message without a target but does not drop it.
  const post = () => fromApiSimplePost(qid, qt, message["post"]);
  // The mere presence of a comment record makes this a like of a comment; its fields are not read.
  // It is tested before the post author, so a record with both is worded as a comment like.
  if (asRecord(message["comment"])) {
    const owner = fromApiUser(qid, qt, message["comment_author"]);
    return named(names, !owner || isMe(ctx, owner) ? " liked your comment." : ` liked ${userPossessiveLink(owner)} comment.`, post());
  }
  const postAuthor = fromApiUser(qid, qt, message["post_author"]);
  if (postAuthor) return named(names, isMe(ctx, postAuthor) ? " liked your post." : ` liked ${userPossessiveLink(postAuthor)} post.`, post());
  // Neither a comment nor a post author tells what was liked, so the text is the names alone and
  // there is nothing to open.
  return named(names, "", undefined);
};

export const obtainCommentPost: MessageBuilder = (_ctx, qid, qt, message) => {
  const names = usersNamed(qid, qt, message["comment_authors"]);
  if (!names) return undefined;
  const target = fromApiSimplePost(qid, qt, message["post"]);
  if (!target) return named(names, "", undefined);
  // srcs holds at most two users, yet its length still tells one from many: one commenter gives 1,
  // while two or five both give 2 and so the plural.
  return named(names, names.srcs.length === 1 ? " left a comment for your post." : " left comments for your post.", target);
};

export const obtainCommentReplies: MessageBuilder = (_ctx, qid, qt, message) => {
  const names = usersNamed(qid, qt, message["comment_authors"]);
  if (!names) return undefined;
  const target = fromApiSimplePost(qid, qt, message["post"]);
  // The names stay even when the post cannot be read; only the rest of the sentence and the target
  // fall away.
  return named(names, target ? " replied you comment." : "", target);
};

/** The name list of a list of user records; nothing when no user can be read. */
function usersNamed(qid: string, qt: string, users: unknown): NameList | undefined {
  // An unreadable list is treated as an empty one, for which nameList gives undefined. Five users
  // A to E come out as "E, D and 3 others", with the avatars of E and D.
  return nameList(convertEach(users, (user) => fromApiUser(qid, qt, user)) ?? []);
}

/**
 * `rest` must bring its own leading space, or be empty, because the name text ends without one.
 */
function named(names: NameList, rest: string, target: unknown): Fields {
  return messageOf({ srcs: names.srcs, type: SINGLE, content: names.text + rest, target });
}
