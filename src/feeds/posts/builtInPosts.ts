/*
 * Supplies ready-made posts for the most-viral feed without any service call. A compact table
 * holds what differs per post, and builder functions expand each row once, at module load, into a
 * full record shaped like a service post, with nested author, board, tag and photo records. When a
 * first page is asked for, those shared records go through the caller's `fromApiPost` converter,
 * and the resulting models become view items with JSON text. Counts and times that the table lacks
 * are derived from the row's own numbers, so a post stays consistent with itself.
 */
import type { JsonRecord, ViewItem } from "../../core/records.js";
import type { FeedModels } from "./feedServices.js";

/** The query id and path the built-in posts convert with, so that their models are recognisable. */
export const BUILT_IN_QID = "the-default-most-viral-post";
/**
 * Passed to the converter together with the query id on each conversion; nothing in this module
 * requests it.
 */
export const BUILT_IN_PATH = "/v1/content/feeds/most_viral/default";

/**
 * Must stay above `BUILT_IN_POSTS`: the records are built while the module loads, and a `const`
 * declared further down would not be initialised yet and would throw.
 */
const MEDIA_HOST = "https://media.zorvo.example/builtin";

/** What differs between the five posts; everything else is filled in alike. */
interface BuiltInEntry {
  /**
   * Has to be unique, because the media, thumbnail, share, push and artifact ids are all built
   * from it. Changing it also changes the file names the video and its thumbnail are fetched by.
   */
  id: string;
  title: string;
  /**
   * Used twice, for the post and for its video.
   */
  description: string;
  /**
   * The author's `id` also names the portrait file.
   */
  author: { id: string; name: string; description: string };
  /**
   * The board's numeric `id` feeds its file names and its follower and post counts, so a new id
   * changes those figures too.
   */
  board: { id: number; name: string; description: string };
  tags: { id: number; name: string }[];
  /**
   * Width and height serve both the video and its thumbnail, so the still must have the video's
   * proportions.
   */
  media: { width: number; height: number; durationMs: number; sizeBytes: number };
  /**
   * Likes and dislikes are kept apart; the record's points are their difference.
   */
  counts: { views: number; likes: number; dislikes: number; favourites: number; comments: number };
  /**
   * Milliseconds since the epoch. The pick times are counted forward from it, the creation times
   * of author, board and tags backward.
   */
  createdAt: number;
}

/**
 * Array order is feed order; nothing sorts by time. The rows are a day apart with the oldest
 * first, so the last one shown is the newest.
 */
const ENTRIES: readonly BuiltInEntry[] = [
  {
    id: "mv_default_01",
    title: "Street cricket in the monsoon rain",
    description: "Nobody stops the match for a little water.",
    author: { id: "u_default_01", name: "Ravi Batwala", description: "Cricket every evening, rain or shine." },
    board: { id: 101, name: "Sports Moments", description: "The best plays from streets and stadiums." },
    tags: [
      { id: 1001, name: "cricket" },
      { id: 1002, name: "monsoon" },
      { id: 1003, name: "street" },
    ],
    media: { width: 720, height: 1280, durationMs: 18_400, sizeBytes: 2_310_000 },
    counts: { views: 128_400, likes: 9_812, dislikes: 143, favourites: 1_204, comments: 388 },
    createdAt: 1_714_021_200_000,
  },
  {
    id: "mv_default_02",
    title: "Sunrise over the mountain in forty seconds",
    description: "A whole morning, sped up from the top of the trail.",
    author: { id: "u_default_02", name: "Naledi Peaks", description: "Hiking before the city wakes up." },
    board: { id: 102, name: "Wild and Beautiful", description: "Nature at its most stunning." },
    tags: [
      { id: 1004, name: "timelapse" },
      { id: 1005, name: "sunrise" },
    ],
    media: { width: 1080, height: 1920, durationMs: 40_000, sizeBytes: 4_820_000 },
    counts: { views: 96_210, likes: 7_455, dislikes: 61, favourites: 2_019, comments: 142 },
    createdAt: 1_714_107_600_000,
  },
  {
    id: "mv_default_03",
    title: "The great jollof cook-off",
    description: "Three pots, three cooks, one winner. You decide.",
    author: { id: "u_default_03", name: "Chef Ada", description: "Cooking for a crowd since I was twelve." },
    board: { id: 103, name: "Food Fights", description: "Recipes, kitchens and friendly rivalries." },
    tags: [
      { id: 1006, name: "jollof" },
      { id: 1007, name: "cooking" },
      { id: 1008, name: "challenge" },
      { id: 1009, name: "food" },
    ],
    media: { width: 720, height: 1280, durationMs: 27_900, sizeBytes: 3_140_000 },
    counts: { views: 143_900, likes: 12_330, dislikes: 412, favourites: 3_377, comments: 1_021 },
    createdAt: 1_714_194_000_000,
  },
  {
    id: "mv_default_04",
    title: "Riding the brightest bus in town",
    description: "Music, lights and paintings on every inch of it.",
    author: { id: "u_default_04", name: "Wanjiru Rides", description: "City life, one ride at a time." },
    board: { id: 104, name: "City Life", description: "What makes our cities special." },
    tags: [
      { id: 1010, name: "bus" },
      { id: 1011, name: "streetart" },
    ],
    media: { width: 720, height: 1280, durationMs: 22_300, sizeBytes: 2_670_000 },
    counts: { views: 77_045, likes: 5_902, dislikes: 88, favourites: 801, comments: 203 },
    createdAt: 1_714_280_400_000,
  },
  {
    id: "mv_default_05",
    title: "Tiny kitten meets a very patient dog",
    description: "Wait for the ending.",
    author: { id: "u_default_05", name: "Paws and Friends", description: "Daily animal smiles." },
    board: { id: 105, name: "Cute Animals", description: "Pets being pets." },
    tags: [
      { id: 1012, name: "kitten" },
      { id: 1013, name: "dog" },
      { id: 1014, name: "cute" },
    ],
    media: { width: 720, height: 720, durationMs: 15_600, sizeBytes: 1_950_000 },
    counts: { views: 211_760, likes: 18_640, dislikes: 97, favourites: 4_512, comments: 1_377 },
    createdAt: 1_714_366_800_000,
  },
];

/** The five service post records that a fresh install shows in the most-viral feed, in order. */
export const BUILT_IN_POSTS: readonly JsonRecord[] = ENTRIES.map(builtInPostRecord);

/** The built-in posts as the view items of a most-viral first page. */
export function builtInPostItems(models: Pick<FeedModels, "fromApiPost">): ViewItem[] {
  // A fresh array on each call, but the records behind it are the same objects every time, so a
  // converter that changed one would affect later calls.
  const items: ViewItem[] = [];
  for (const record of BUILT_IN_POSTS) {
    const model = models.fromApiPost(BUILT_IN_QID, BUILT_IN_PATH, record);
    // A record the converter gives no model for, or a model without a numeric type, is skipped
    // silently, so the result can be shorter than the table or even empty. The id is turned into
    // text for the view item, while the model's JSON keeps it as it was.
    if (model && typeof model.type === "number") items.push({ id: String(model.id), type: model.type, model: JSON.stringify(model) });
  }
  return items;
}

/**
 * Works from its argument and constants alone, so the same row gives an equal record on every
 * start.
 */
function builtInPostRecord(entry: BuiltInEntry): JsonRecord {
  const mediaId = `m_${entry.id}`;
  // One object placed in two spots, the post's `thumbnail` and the video's `thumbnails` list; the
  // video's own `thumbnail` takes just the URL text.
  const thumbnail = photo(`t_${entry.id}`, `${MEDIA_HOST}/${entry.id}.jpg`, entry.media.width, entry.media.height);
  // For the first row, 9,812 likes less 143 dislikes give 9,669 points, and 128,400 views give
  // 385,200 impressions. The fixed `ctr` of 0.33 fits because impressions are three times the
  // clicks; change that factor and the rate must follow. The staff pick falls one hour after
  // creation, the most-viral time two.
  return {
    id: entry.id,
    style: "big",
    title: entry.title,
    description: entry.description,
    author: author(entry),
    videos: [
      {
        id: mediaId,
        url: `${MEDIA_HOST}/${entry.id}.mp4`,
        format: "mp4",
        width: entry.media.width,
        height: entry.media.height,
        size: entry.media.sizeBytes,
        duration: entry.media.durationMs,
        description: entry.description,
        thumbnail: thumbnail["url"],
        thumbnails: [thumbnail],
        create_time: entry.createdAt,
        show_control: true,
        has_audio: true,
        is_most_viral: true,
        is_staff_picks: true,
        artifact_id: `VIDEO_${mediaId}`,
      },
    ],
    thumbnail,
    tags: entry.tags.map((tag) => tagRecord(tag, entry.createdAt)),
    boards: [boardRecord(entry)],
    create_time: entry.createdAt,
    view_count: entry.counts.views,
    point_count: entry.counts.likes - entry.counts.dislikes,
    like_count: entry.counts.likes,
    dislike_count: entry.counts.dislikes,
    favorite_count: entry.counts.favourites,
    comment_count: entry.counts.comments,
    liked: false,
    disliked: false,
    favorited: false,
    share_url: `https://zorvo.example/p/${entry.id}`,
    permission: 0,
    moderator_pick: false,
    is_staff_picks: true,
    is_most_viral: true,
    staff_pick_time: entry.createdAt + 3_600_000,
    most_viral_time: entry.createdAt + 7_200_000,
    push_id: `native:${entry.id}`,
    push_title: entry.title,
    artifact_id: `MOST_VIRAL_POST_${entry.id}`,
    artifact_metadata: { type: "post", id: entry.id, source: "built_in" },
    impression_count: entry.counts.views * 3,
    click_count: entry.counts.views,
    ctr: 0.33,
    push_arrive_count: 0,
    push_show_count: 0,
    push_click_count: 0,
    country: "IN",
    language: "en",
    region: "IN",
    valid: true,
    verify_status: 1,
    crawler: false,
    root_id: entry.id,
  };
}

/**
 * Figures scale with the post's success: the first row's author gets 3,271 points (9,812 / 3,
 * rounded) and 3,210 followers (128,400 / 40). Rounding keeps them whole. The account dates from
 * 200 days before the post.
 */
function author(entry: BuiltInEntry): JsonRecord {
  return {
    id: entry.author.id,
    name: entry.author.name,
    description: entry.author.description,
    portrait: `${MEDIA_HOST}/${entry.author.id}.jpg`,
    create_time: entry.createdAt - 86_400_000 * 200,
    points: Math.round(entry.counts.likes / 3),
    follow_flag: 0,
    follower_count: Math.round(entry.counts.views / 40),
    following_count: 120,
    post_count: 48,
    role: "user",
    constituents: [],
    artifact_id: `USER_${entry.author.id}`,
  };
}

/**
 * Board 101 gets 26,010 followers and 3,101 posts, so the boards differ slightly without more
 * table columns. Its creation, 400 days before the post, also precedes the author's.
 */
function boardRecord(entry: BuiltInEntry): JsonRecord {
  const { board } = entry;
  return {
    id: board.id,
    name: board.name,
    description: board.description,
    rule: "Be kind. Post your own videos.",
    create_time: entry.createdAt - 86_400_000 * 400,
    cover: [photo(`bc_${board.id}`, `${MEDIA_HOST}/board_${board.id}_cover.jpg`, 1080, 540)],
    logo: [photo(`bl_${board.id}`, `${MEDIA_HOST}/board_${board.id}_logo.jpg`, 200, 200)],
    logo_url: `${MEDIA_HOST}/board_${board.id}_logo.jpg`,
    permission: 0,
    follow_flag: 0,
    follow_count: 25_000 + board.id * 10,
    post_count: 3_000 + board.id,
    country: "IN",
    language: "en",
    region: "IN",
  };
}

/**
 * Tag 1001 gets 1,501 posts and 2,001 followers. The creation time hangs on the post passed in, so
 * a tag id repeated in two rows would come out with two different times.
 */
function tagRecord(tag: { id: number; name: string }, createdAt: number): JsonRecord {
  return {
    id: tag.id,
    name: tag.name,
    thumbnails: [photo(`tg_${tag.id}`, `${MEDIA_HOST}/tag_${tag.id}.jpg`, 320, 320)],
    post_count: 500 + tag.id,
    follow_count: 1_000 + tag.id,
    follow_flag: 0,
    is_staff_picks: false,
    create_time: createdAt - 86_400_000 * 30,
  };
}

/**
 * The format is fixed, so callers must pass the URL of a JPEG; width and height are taken as
 * given.
 */
function photo(id: string, url: string, width: number, height: number): JsonRecord {
  return { id, url, width, height, format: "jpg" };
}
