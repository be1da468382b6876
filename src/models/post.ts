import { ViewType } from "../core/viewType.js";
import { fromApiBoard } from "./board.js";
import { fromApiSpecialPost } from "./collections.js";
import type { ModelContext } from "./modelContext.js";
import { asRecord, convertEach, convertEachOrNull, isSet, likeStatus, put, putCommon, putWhenSet, type Fields } from "./fields.js";
import { fromApiMedia, fromApiPhoto, mediaKindOf, type PostFlags } from "./media.js";
import { fromApiTag } from "./tag.js";
import { fromApiUser } from "./user.js";

type PostShape = "multi" | "video" | "gif";

/** What a post shows: one medium in `item`, or several (an unreadable one as null) in `items`. */
interface PostMedia {
  shape: PostShape;
  item?: Fields;
  items?: (Fields | null)[];
}

const KIND_BY_STYLE: Record<PostShape, { big: number; list: number; other: number }> = {
  multi: { big: ViewType.FEED_POST_BIG_MULIT, list: ViewType.FEED_POST_LIST_MULIT, other: ViewType.FEED_MULTI_POST },
  video: { big: ViewType.FEED_POST_BIG_VIDEO, list: ViewType.FEED_POST_LIST_VIDEO, other: ViewType.FEED_VIDEO_POST },
  gif: { big: ViewType.FEED_POST_BIG_GIF, list: ViewType.FEED_POST_LIST_GIF, other: ViewType.FEED_GIF_POST },
};

/**
 * A post model, or a recommendation shelf for a collection record. A post without a medium that
 * can be shown, or that belongs to no board, is never shown and converts to nothing.
 */
export function fromApiPost(ctx: ModelContext, qid: string, qt: string, record: unknown): Fields | undefined {
  const post = asRecord(record);
  if (!post) return undefined;
  if (isSet(post["type"])) return fromApiSpecialPost(ctx, qid, qt, post);
  const boards = post["boards"];
  if (!Array.isArray(boards) || boards.length === 0) return undefined;
  const flags: PostFlags = { is_most_viral: post["is_most_viral"], is_staff_picks: post["is_staff_picks"] };
  const media = postMedia(ctx, qid, qt, post, flags);
  if (!media) return undefined;

  const model = postHead(qid, qt, post, kindByStyle(media.shape, post["style"]));
  put(model, "share_url", post["share_url"]);
  put(model, "comment_count", post["comment_count"]);
  putWhenSet(model, "permission", post["permission"]);
  put(
    model,
    "tags",
    convertEach(post["tags"], (tag) => fromApiTag(ctx, qid, qt, tag)),
  );
  const boardModels = convertEach(boards, (board) => fromApiBoard(ctx, qid, qt, board)) ?? [];
  if (boardModels.length === 0) return undefined;
  model["boards"] = boardModels;
  putWhenSet(model, "moderator_pick", post["moderator_pick"]);
  put(model, "is_staff_picks", post["is_staff_picks"]);
  putCoverAndMedia(ctx, model, post, media);
  put(model, "is_most_viral", post["is_most_viral"]);
  put(model, "push_id", post["push_id"]);
  put(model, "push_title", post["push_title"]);
  // A second conversion beside `cover`: a photo without id gets another fresh id here.
  put(model, "thumbnail", fromApiPhoto(ctx, post["thumbnail"]));
  return model;
}

/** The post that the service made of a shared web link; it may belong to no board yet. */
export function fromApiShareParseResult(ctx: ModelContext, qid: string, qt: string, record: unknown): Fields | undefined {
  const share = asRecord(record);
  if (!share) return undefined;
  const media = postMedia(ctx, qid, qt, share);
  if (!media) return undefined;
  const model = postHead(qid, qt, share, KIND_BY_STYLE[media.shape].other);
  put(model, "share_url", share["source_url"]);
  put(model, "comment_count", share["comment_count"]);
  put(
    model,
    "tags",
    convertEach(share["tags"], (tag) => fromApiTag(ctx, qid, qt, tag)),
  );
  put(
    model,
    "boards",
    convertEach(share["boards"], (board) => fromApiBoard(ctx, qid, qt, board)),
  );
  putCoverAndMedia(ctx, model, share, media);
  return model;
}

function kindByStyle(shape: PostShape, style: unknown): number {
  const kinds = KIND_BY_STYLE[shape];
  return style === "big" ? kinds.big : style === "list" ? kinds.list : kinds.other;
}

/**
 * Several media convert one by one; a single one takes the post's flags when `flags` are given.
 * Nothing when there is no medium, or when the only one cannot be shown.
 */
function postMedia(ctx: ModelContext, qid: string, qt: string, post: Fields, flags?: PostFlags): PostMedia | undefined {
  const videos = post["videos"];
  if (!Array.isArray(videos) || videos.length === 0) return undefined;
  if (videos.length >= 2) {
    return { shape: "multi", items: convertEachOrNull(videos, (media) => fromApiMedia(ctx, qid, qt, media)) ?? [] };
  }
  const single = asRecord(videos[0]);
  const shape = single && mediaKindOf(single);
  const item = shape && fromApiMedia(ctx, qid, qt, single, flags);
  return shape && item ? { shape, item } : undefined;
}

/** From `id` to `is_fav`, which posts and shared-link posts share. */
function postHead(qid: string, qt: string, post: Fields, type: number): Fields {
  const model: Fields = {};
  put(model, "id", post["id"]);
  model["qid"] = qid;
  model["qt"] = qt;
  putCommon(model, post);
  put(model, "create_time", post["create_time"]);
  model["type"] = type;
  put(model, "name", post["title"]);
  put(model, "author", fromApiUser(qid, qt, post["author"]));
  put(model, "pv", post["view_count"]);
  put(model, "point", post["point_count"]);
  put(model, "like_num", post["like_count"]);
  put(model, "dislike_num", post["dislike_count"]);
  model["like_status"] = likeStatus(post["liked"], post["disliked"]);
  put(model, "is_fav", post["favorited"]);
  return model;
}

function putCoverAndMedia(ctx: ModelContext, model: Fields, post: Fields, media: PostMedia): void {
  put(model, "cover", fromApiPhoto(ctx, post["thumbnail"]));
  put(model, "item", media.item);
  put(model, "items", media.items);
}
