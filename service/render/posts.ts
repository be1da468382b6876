/*
 * Renders posts with all they contain: media, author, tags and boards are nested as full records
 * and not as ids. The caller's vote, favourite mark and permission are added, so a record belongs
 * to one viewer. Boards inside a post are rendered without their own posts, which keeps the
 * nesting finite. Post entities can be rendered directly, whereas ids go through a lookup that
 * leaves out the missing ones.
 */
import type { MediaEntity, PostEntity } from "../state/entities.js";
import { postPermission } from "../state/permissions.js";
import type { ServiceState } from "../state/serviceState.js";
import { renderBoards, renderPhoto, renderTags } from "./catalogue.js";
import { renderUserById, type ServiceRecord } from "./people.js";
import { compact, mediaUrl, type Viewer } from "./view.js";

/**
 * `post` is needed for the two pick flags alone. Without it they are undefined and `compact`
 * removes them. The thumbnail appears twice, as a plain URL and as a list holding one photo
 * record.
 */
export function renderMedia(view: Viewer, media: MediaEntity, post?: PostEntity): ServiceRecord {
  return compact({
    id: media.id,
    url: mediaUrl(view, media.ref),
    format: media.format,
    width: media.width,
    height: media.height,
    size: media.size,
    duration: media.duration,
    description: media.description,
    thumbnail: mediaUrl(view, media.thumbnail.ref),
    thumbnails: [renderPhoto(view, media.thumbnail)],
    create_time: media.create_time,
    show_control: media.show_control,
    has_audio: media.has_audio,
    is_most_viral: post?.is_most_viral,
    is_staff_picks: post?.is_staff_picks,
    artifact_id: `VIDEO_${media.id}`,
    artifact_metadata: { type: "video", id: media.id },
  });
}

/**
 * Votes are stored by post and then by user. Callers read 1 as a like and -1 as a dislike; 0
 * stands for an anonymous caller or one who has not voted.
 */
export function voteOf(state: ServiceState, userId: string | undefined, postId: string): number {
  return userId === undefined ? 0 : (state.relations.postVotes.get(postId)?.get(userId) ?? 0);
}

/**
 * Favourites are kept as a list for each user, unlike votes, so the lookup starts from the user
 * and searches the list for the post.
 */
export function isFavorite(state: ServiceState, userId: string | undefined, postId: string): boolean {
  return userId !== undefined && (state.relations.favorites.get(userId)?.includes(postId) ?? false);
}

/**
 * Counts replies as well as top comments, because it tests the post id and ignores the root.
 */
export function commentCount(state: ServiceState, postId: string): number {
  let count = 0;
  for (const comment of state.comments.values()) if (comment.post_id === postId) count += 1;
  return count;
}

export function renderPost(view: Viewer, post: PostEntity): ServiceRecord {
  const { state, callerId } = view;
  const vote = voteOf(state, callerId, post.id);
  // `ctr` is rounded to three decimals: 7 clicks on 300 impressions give 0.02333, then 23.33, then
  // 23 and finally 0.023. The test for 0 impressions avoids 0 / 0, which would be NaN and turn
  // into null in JSON. `push_id` is present just for posts that have a push title.
  return compact({
    id: post.id,
    style: post.style,
    title: post.title,
    description: post.description,
    author: renderUserById(view, post.author_id),
    videos: post.media.map((media) => renderMedia(view, media, post)),
    thumbnail: renderPhoto(view, post.thumbnail),
    tags: renderTags(view, post.tag_ids),
    boards: renderBoards(view, post.board_ids),
    create_time: post.create_time,
    view_count: post.view_count,
    point_count: post.like_count - post.dislike_count,
    like_count: post.like_count,
    dislike_count: post.dislike_count,
    favorite_count: post.favorite_count,
    comment_count: commentCount(state, post.id),
    liked: vote === 1,
    disliked: vote === -1,
    favorited: isFavorite(state, callerId, post.id),
    share_url: `${view.baseUrl}/p/${encodeURIComponent(post.id)}`,
    permission: postPermission(state, post, callerId),
    moderator_pick: post.moderator_pick,
    is_staff_picks: post.is_staff_picks,
    is_most_viral: post.is_most_viral,
    staff_pick_time: post.staff_pick_time,
    most_viral_time: post.most_viral_time,
    push_id: post.push_title === undefined ? undefined : `native:${post.id}`,
    push_title: post.push_title,
    artifact_id: `POST_${post.id}`,
    artifact_metadata: { type: "post", id: post.id },
    impression_count: post.impression_count,
    click_count: post.click_count,
    ctr: post.impression_count === 0 ? 0 : Math.round((post.click_count / post.impression_count) * 1000) / 1000,
    country: post.country,
    language: post.language,
    region: post.region,
    valid: true,
    verify_status: 1,
    crawler: post.crawler,
    source_url: post.source_url,
  });
}

/**
 * Expects entities already taken from the state, so the result has exactly one record per post, in
 * the same order.
 */
export function renderPosts(view: Viewer, posts: readonly PostEntity[]): ServiceRecord[] {
  return posts.map((post) => renderPost(view, post));
}

/**
 * The result can be shorter than `ids`, so positions in the two lists need not match.
 */
export function renderPostIds(view: Viewer, ids: readonly string[]): ServiceRecord[] {
  return ids.flatMap((id) => {
    const post = view.state.posts.get(id);
    return post ? [renderPost(view, post)] : [];
  });
}
