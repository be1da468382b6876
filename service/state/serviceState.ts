import type {
  BoardEntity,
  CategoryEntity,
  CommentEntity,
  EmotionPackEntity,
  MediaEntity,
  MediaFormat,
  MessageEntity,
  NotificationSettings,
  PhotoEntity,
  PostEntity,
  TagEntity,
  UserEntity,
  Vote,
} from "./entities.js";

export interface Relations {
  /** User id to the ids of the users they follow. */
  followings: Map<string, Set<string>>;
  boardFollows: Map<string, Set<number>>;
  tagFollows: Map<string, Set<number>>;
  /** Post id to the votes of each user. */
  postVotes: Map<string, Map<string, Vote>>;
  commentVotes: Map<string, Map<string, Vote>>;
  /** User id to favourite post ids, most recent first. */
  favorites: Map<string, string[]>;
  /** User id to their friends from the social network. */
  friends: Map<string, string[]>;
}

/** A file served under /media/; seeded files are generated on first use from their name, committed uploads are read from disk. */
export interface MediaFile {
  name: string;
  format: string;
  size: number;
  bytes?: Buffer;
  /** The committed upload's file in the service's folder. */
  path?: string;
  /** A seeded picture or GIF is drawn at this size; without one it is only the format's structure. */
  width?: number;
  height?: number;
}

export interface UploadEntity {
  vid: string;
  md5: string;
  file_type: string;
  /** Chunk number to the length of the chunk written into the file being put together. */
  chunks: Map<number, number>;
  /** Set once the file was reassembled: the name it is served under. */
  committedName?: string;
}

export interface LinkShareEntity {
  url: string;
  title: string;
  videos: MediaEntity[];
  thumbnail: PhotoEntity;
  /** Progress checks answered so far; the fetch completes after a few. */
  checks: number;
}

/** Everything the service was told that has no effect on content, kept for tests to inspect. */
export interface Inbox {
  postReports: { user_id: string; post_id: string; report_type: unknown }[];
  commentReports: { user_id: string; post_id: string; comment_id: string; type: string; remarks: unknown }[];
  feedback: { user_id: string; feedback_content: string; contact: unknown }[];
  boardApplications: { id: string; user_id: string; name: string; description: unknown; reason: unknown; contact: unknown }[];
  adminApplications: { id: string; user_id: string; board_id: number; reason: unknown; contact: unknown }[];
  pushTokens: { user_id?: string; device_id?: string; token: string }[];
}

/** Ids chosen by the content set for the explore and navigation pages. */
export interface Curation {
  featuredTagId: number;
  naviUserIds: string[];
  naviTagIds: number[];
  searchSuggestions: string[];
  recommendations: { type: "board" | "tag" | "user"; id: string | number }[];
  shareWhitelist: string[];
  /** Country codes of the configuration's regions, in order. */
  regions: string[];
}

export interface ServiceState {
  users: Map<string, UserEntity>;
  boards: Map<number, BoardEntity>;
  tags: Map<number, TagEntity>;
  /** In order of creation; lists sort as they need. */
  posts: Map<string, PostEntity>;
  comments: Map<string, CommentEntity>;
  categories: CategoryEntity[];
  emotionPacks: EmotionPackEntity[];
  messages: MessageEntity[];
  relations: Relations;
  settings: Map<string, NotificationSettings>;
  curation: Curation;
  /** Access token to user id. */
  sessions: Map<string, string>;
  /** Login tokens handed out, and whether a login used them. */
  loginTokens: Map<string, boolean>;
  /** "user id|tab" to the time the tab's first page was last read. */
  messageReads: Map<string, number>;
  media: Map<string, MediaFile>;
  uploads: Map<string, UploadEntity>;
  linkShares: Map<string, LinkShareEntity>;
  inbox: Inbox;
  /** Bodies received by the usage report sink, in order. */
  reports: Record<string, unknown>[];
  /** Counters of the ids that the service gives out. */
  counters: { post: number; comment: number; tag: number; upload: number; message: number; application: number; token: number };
}

export function registerMediaFile(
  state: ServiceState,
  name: string,
  format: MediaFormat | string,
  size: number,
  more: { path?: string; width?: number; height?: number } = {},
): void {
  state.media.set(name, { name, format, size, ...more });
}

/** The set stored under a key of a relation map, created when absent. */
export function setOf<K, V>(map: Map<K, Set<V>>, key: K): Set<V> {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  return set;
}

export function nextId(state: ServiceState, counter: keyof ServiceState["counters"], prefix: string): string {
  state.counters[counter] += 1;
  return `${prefix}${state.counters[counter]}`;
}
