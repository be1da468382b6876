/*
 * Fills the state with the starting posts and their media, spread evenly over the boards.
 * `seedPosts` walks one running index, from which board, title, style, flags and media kind follow
 * by arithmetic, while sizes, counts, descriptions and most authors are drawn from the shared
 * `prng`. `mediaOf` turns the kind into one or more calls of `seededMedia`, which also registers
 * the files. Users and tags must be in the state first. Adding, removing or moving a draw can
 * change the values drawn after it.
 */
import type { MediaEntity, MediaFormat, PostEntity, PostStyle } from "../state/entities.js";
import { registerMediaFile, type ServiceState } from "../state/serviceState.js";
import { seededPhoto, tagIdByName } from "./catalogue.js";
import { SEED_TIME, TEST_USERS } from "./knownIds.js";
import type { Prng } from "./prng.js";
import { BOARD_TEXTS, POST_DESCRIPTIONS } from "./texts.js";

const POSTS_PER_BOARD = 12;
const HOUR = 3600000;
const STYLES: readonly PostStyle[] = ["big", "list", "gallery"];
const COUNTRIES = ["IN", "KE", "NG", "ZA", "GH"] as const;
/** Posts of the test users, by post index. */
const OWN_POSTS: Readonly<Record<number, string>> = {
  2: TEST_USERS.alice.id,
  9: TEST_USERS.alice.id,
  20: TEST_USERS.alice.id,
  33: TEST_USERS.alice.id,
  14: TEST_USERS.bob.id,
  41: TEST_USERS.bob.id,
};

type PostKind = "video" | "gif" | "multi";

/** Indexes 0 to 2 of every six are single videos, 3 and 4 GIFs, 5 several media. */
function kindOf(index: number): PostKind {
  const slot = index % 6;
  if (slot < 3) return "video";
  return slot < 5 ? "gif" : "multi";
}

/** A media record with its served file and poster image, which is half the medium's size. */
export function seededMedia(state: ServiceState, prng: Prng, id: string, format: MediaFormat, createTime: number, description: string): MediaEntity {
  const portrait = prng.chance(0.6);
  // A portrait GIF is square, 480 by 480; only videos are taller than wide. Every side is even, so
  // the halved poster sizes stay whole: 480 by 270 gives 240 by 135.
  const [width, height] = format === "gif" ? (portrait ? [480, 480] : [480, 270]) : portrait ? [720, 1280] : [1280, 720];
  const ref = `${id}.${format}`;
  const size = format === "gif" ? prng.int(300_000, 900_000) : prng.int(2_000_000, 8_000_000);
  registerMediaFile(state, ref, format, size, format === "gif" ? { width, height } : {});
  const media: MediaEntity = {
    id,
    ref,
    format,
    width,
    height,
    size,
    description,
    thumbnail: seededPhoto(state, prng, `t-${id}.jpg`, width / 2, height / 2),
    has_audio: format === "mp4" && prng.chance(0.85),
    show_control: format === "mp4",
    create_time: createTime,
  };
  if (format === "mp4") media.duration = prng.int(6000, 60000);
  return media;
}

function mediaOf(state: ServiceState, prng: Prng, postId: string, kind: PostKind, createTime: number): MediaEntity[] {
  if (kind !== "multi") return [seededMedia(state, prng, `${kind === "gif" ? "g" : "v"}-${postId}-0`, kind === "gif" ? "gif" : "mp4", createTime, "")];
  const count = prng.int(2, 4);
  return Array.from({ length: count }, (_, k) => {
    // Even places are videos, so a mixed post opens with one, and that video's poster becomes the
    // post's thumbnail in `seedPosts`.
    const format: MediaFormat = k % 2 === 0 ? "mp4" : "gif";
    return seededMedia(state, prng, `${format === "gif" ? "g" : "v"}-${postId}-${k}`, format, createTime, `Part ${k + 1}`);
  });
}

export function seedPosts(state: ServiceState, prng: Prng): void {
  // The first four users in the map's insertion order are left out of the random pick; `OWN_POSTS`
  // names its authors directly.
  const authors = [...state.users.keys()].slice(4);
  const total = BOARD_TEXTS.length * POSTS_PER_BOARD;
  for (let index = 0; index < total; index++) {
    // Index 10 gives board place 2 and title place 1, so p1011 lies on board 103 as "Keeper saves
    // three penalties in a row".
    const boardIndex = index % BOARD_TEXTS.length;
    const text = BOARD_TEXTS[boardIndex];
    if (!text) continue;
    const id = `p${1001 + index}`;
    // The random part is at most one hour of the nine, so each post is 8 to 10 hours older than
    // the one before it.
    const createTime = SEED_TIME - index * 9 * HOUR - prng.int(0, HOUR);
    const kind = kindOf(index);
    const media = mediaOf(state, prng, id, kind, createTime);
    const first = media[0];
    if (!first) continue;
    const likes = prng.int(10, 9000);
    // The lower bound keeps views at three times the likes or more: 10 likes draw from 30 to 300
    // views.
    const views = prng.int(likes * 3, likes * 30);
    const tagIds = prng
      .sample(text.tags, prng.int(1, Math.min(4, text.tags.length)))
      .map((name) => tagIdByName(state, name))
      .filter((tagId): tagId is number => tagId !== undefined);
    const post: PostEntity = {
      id,
      style: STYLES[Math.floor(index / 6) % STYLES.length] ?? "big",
      title: text.titles[Math.floor(index / BOARD_TEXTS.length)] ?? text.name,
      description: prng.pick(POST_DESCRIPTIONS),
      author_id: OWN_POSTS[index] ?? prng.pick(authors),
      media,
      thumbnail: first.thumbnail,
      tag_ids: tagIds,
      board_ids: [101 + boardIndex],
      create_time: createTime,
      view_count: views,
      like_count: likes,
      dislike_count: prng.int(0, Math.floor(likes / 10)),
      favorite_count: prng.int(0, Math.floor(likes / 5)),
      impression_count: views * 3,
      click_count: views,
      moderator_pick: index % 5 === 2,
      is_staff_picks: index % 4 === 1,
      is_most_viral: index % 3 === 0,
      crawler: index % 4 === 3,
      country: COUNTRIES[index % COUNTRIES.length] ?? "IN",
      language: "en",
      region: index % 2 === 0 ? "in" : "af",
    };
    if (post.is_most_viral) post.most_viral_time = createTime + 6 * HOUR;
    if (post.is_staff_picks) post.staff_pick_time = createTime + 3 * HOUR;
    if (index % 7 === 0) post.push_title = `Trending now: ${post.title}`;
    if (post.crawler) post.source_url = `https://clips.example/watch/${id}`;
    state.posts.set(id, post);
  }
  // With eight boards this is 1096, the number in the last seeded id, p1096.
  state.counters.post = 1000 + total;
}
