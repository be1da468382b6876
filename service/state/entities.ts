/**
 * The stand-in service's own records. They hold references (ids, media names) rather than the
 * service records the API sends: those are rendered per caller, since follow flags, votes and
 * permissions depend on who asks.
 */

/**
 * A media reference: a name served under /media/ (for example "v-p1001-0.mp4"), or an absolute
 * URL kept as it is (a profile picture URL sent by a client).
 */
export type MediaRef = string;

export interface PhotoEntity {
  id?: string;
  ref: MediaRef;
  width: number;
  height: number;
  format: string;
}

export type MediaFormat = "mp4" | "gif" | "jpg";

export interface MediaEntity {
  id: string;
  ref: MediaRef;
  format: MediaFormat;
  width: number;
  height: number;
  size: number;
  /** Milliseconds; videos only. */
  duration?: number;
  description: string;
  thumbnail: PhotoEntity;
  has_audio: boolean;
  show_control: boolean;
  create_time: number;
}

export interface UserEntity {
  id: string;
  name: string;
  description: string;
  portrait: MediaRef;
  create_time: number;
  points: number;
  /** Points gained in the current ranking period. */
  delta_point: number;
  role?: string;
  constituents: string[];
  recommend_reason?: string;
  /** The outside login credential that the login endpoint accepts for this user. */
  credential?: string;
  /** The user's account on the social network that friend lists come from. */
  social?: { network: string; username: string };
}

export interface BoardEntity {
  id: number;
  name: string;
  description: string;
  rule: string;
  announcement?: string;
  announcement_version?: number;
  create_time: number;
  cover: PhotoEntity[];
  logo: PhotoEntity[];
  logo_url?: MediaRef;
  moderators: string[];
  vice_moderators: string[];
  /** Followers beyond the users of this service, added to the follow count. */
  follow_base: number;
  country: string;
  language: string;
  region: string;
}

export interface TagEntity {
  id: number;
  name: string;
  thumbnails: PhotoEntity[];
  is_staff_picks: boolean;
  create_time: number;
  follow_base: number;
}

export type PostStyle = "big" | "list" | "gallery";

export interface PostEntity {
  id: string;
  style: PostStyle;
  title: string;
  description: string;
  author_id: string;
  media: MediaEntity[];
  thumbnail: PhotoEntity;
  tag_ids: number[];
  board_ids: number[];
  create_time: number;
  view_count: number;
  like_count: number;
  dislike_count: number;
  favorite_count: number;
  impression_count: number;
  click_count: number;
  moderator_pick: boolean;
  is_staff_picks: boolean;
  is_most_viral: boolean;
  staff_pick_time?: number;
  most_viral_time?: number;
  push_title?: string;
  /** Fetched from the web rather than made by a user. */
  crawler: boolean;
  source_url?: string;
  country: string;
  language: string;
  region: string;
}

export interface CommentEntity {
  id: string;
  post_id: string;
  user_id: string;
  content: string;
  /** Milliseconds. */
  timestamp: number;
  like_num: number;
  dislike_num: number;
  is_sticky: boolean;
  /** Replies only: the top comment of the thread, the item answered and its author. */
  root_id?: string;
  parent_id?: string;
  parent_user_id?: string;
}

export interface CategoryEntity {
  id: string;
  name: string;
  thumbnail: PhotoEntity;
}

export interface EmotionEntity {
  id: number;
  name: string;
  media: MediaEntity;
  small_pic: MediaRef;
}

export interface EmotionPackEntity {
  id: string;
  name: string;
  thumbnail: PhotoEntity;
  emotions: EmotionEntity[];
}

/** Message tabs: 0 the follow notices, 1 everything else. */
export type MessageTab = 0 | 1;

export interface MessageEntity {
  id: string;
  recipient_id: string;
  tab: MessageTab;
  activity: string;
  create_time: number;
  post_id?: string;
  post_ids?: string[];
  post_author_id?: string;
  trigger_user_id?: string;
  user_id?: string;
  comment_author_id?: string;
  target_user_id?: string;
  trigger_user_ids?: string[];
  follower_ids?: string[];
  comment_author_ids?: string[];
  post_author_ids?: string[];
  board_id?: number;
  target_board_id?: number;
  comment_id?: string;
  social_info?: { network: string; username: string };
  is_first?: boolean;
  desc?: string;
  post_count?: number;
  most_viral_count?: number;
  posts_of_users?: { id: string; post_count: number; user_id: string }[];
  posts_of_boards?: { id: string; post_count: number; board_id: number }[];
}

export type NotificationSettings = Record<string, boolean | number>;

export interface PermissionRule {
  type: string;
  enable: boolean;
  limit: number;
  warning: string;
}

export type Vote = 1 | -1;
