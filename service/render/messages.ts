/*
 * Expands a stored message, which holds ids, into a record that carries the posts, boards, users
 * and comment themselves. References are resolved when the message is rendered, so they show the
 * current state of those entities and not the state at the time the message was created. Small
 * local helpers turn an absent id and an id with no entity into the same undefined, and the final
 * compacting step removes those keys.
 */
import type { MessageEntity } from "../state/entities.js";
import { renderBoard } from "./catalogue.js";
import { renderComment } from "./comments.js";
import { renderUserById, renderUsers, type ServiceRecord } from "./people.js";
import { renderPost, renderPostIds } from "./posts.js";
import { compact, type Viewer } from "./view.js";

/** The message record with its referenced records rendered; a reference to a removed record is left out. */
export function renderMessage(view: Viewer, message: MessageEntity): ServiceRecord {
  const { state } = view;
  // Both a message without a post id and one whose post is gone end as undefined, so a reader has
  // to expect `post` to be missing in either case.
  const post = (id: string | undefined) => {
    const entity = id === undefined ? undefined : state.posts.get(id);
    return entity ? renderPost(view, entity) : undefined;
  };
  // Serves the two board fields of the message and also the entries of `posts_of_boards`.
  const board = (id: number | undefined) => {
    const entity = id === undefined ? undefined : state.boards.get(id);
    return entity ? renderBoard(view, entity) : undefined;
  };
  // Keeps an absent list apart from an empty one: undefined leaves the field out, while a list
  // whose users are all gone is rendered as [].
  const users = (ids: string[] | undefined) => (ids === undefined ? undefined : renderUsers(view, ids));
  const comment = message.comment_id === undefined ? undefined : state.comments.get(message.comment_id);
  // `compact` looks at the top level of a record and does not descend, which is why the entries of
  // `posts_of_users` and `posts_of_boards` are compacted one by one. An entry whose user or board
  // is gone keeps its `id` and `post_count`.
  return compact({
    id: message.id,
    activity: message.activity,
    create_time: message.create_time,
    post: post(message.post_id),
    posts: message.post_ids === undefined ? undefined : renderPostIds(view, message.post_ids),
    post_author: renderUserById(view, message.post_author_id),
    trigger_user: renderUserById(view, message.trigger_user_id),
    user: renderUserById(view, message.user_id),
    comment_author: renderUserById(view, message.comment_author_id),
    target_user: renderUserById(view, message.target_user_id),
    trigger_users: users(message.trigger_user_ids),
    followers: users(message.follower_ids),
    comment_authors: users(message.comment_author_ids),
    post_authors: users(message.post_author_ids),
    board: board(message.board_id),
    target_board: board(message.target_board_id),
    comment: comment ? renderComment(view, comment) : undefined,
    social_info: message.social_info,
    is_first: message.is_first,
    desc: message.desc,
    post_count: message.post_count,
    most_viral_count: message.most_viral_count,
    posts_of_users: message.posts_of_users?.map((entry) => compact({ id: entry.id, post_count: entry.post_count, user: renderUserById(view, entry.user_id) })),
    posts_of_boards: message.posts_of_boards?.map((entry) => compact({ id: entry.id, post_count: entry.post_count, board: board(entry.board_id) })),
    artifact_id: `MESSAGE_${message.id}`,
    artifact_metadata: { type: "message", id: message.id, activity: message.activity },
  });
}
