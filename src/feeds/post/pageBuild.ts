import { isRecord } from "../../core/jsonRecord.js";
import type { JsonRecord, Model, ViewItem } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import type { Random } from "../../platform/random.js";
import { obtainCommentLoadMore, obtainCommentWriteBox } from "./pageItems.js";

const MULTI_MEDIA_POSTS = new Set<unknown>([ViewType.FEED_MULTI_POST, ViewType.FEED_POST_BIG_MULIT, ViewType.FEED_POST_LIST_MULIT]);
const ONE_MEDIUM_POSTS = new Set<unknown>([
  ViewType.FEED_VIDEO_POST,
  ViewType.FEED_POST_BIG_VIDEO,
  ViewType.FEED_POST_LIST_VIDEO,
  ViewType.FEED_GIF_POST,
  ViewType.FEED_POST_BIG_GIF,
  ViewType.FEED_POST_LIST_GIF,
]);

/** What a "refresh" adds to the page that a "reload" from the feed's model does not. */
export interface PageExtras {
  /** The "Up next" shelf model, when the service had one. */
  shelf?: Model | undefined;
  /** The comment load-more that brings the first comment page. */
  commentLoadMore: boolean;
}

/** The page of one post: media with descriptions, post info, post links, the shelf, the write box, the comment load-more. */
export function buildPage(post: Model, random: Random, extras: PageExtras): ViewItem[] {
  const media = mediaOf(post);
  const items: ViewItem[] = [];
  for (const medium of media) {
    items.push({ id: random.uuid(), type: medium["type"] as number, model: JSON.stringify(medium) });
    items.push(withModel({ id: random.uuid(), type: ViewType.SYS_LABEL }, medium["desc"]));
  }
  items.push({ id: random.uuid(), type: ViewType.POST_POST_INFO, model: JSON.stringify(postInfoRecord(post, media.length)) });
  items.push({
    id: random.uuid(),
    type: ViewType.COLLECTION_GROUP,
    model: JSON.stringify(postLinksRecord(random.uuid(), ViewType.COLLECTION_GROUP, post["permission"], linkEntriesOf(post))),
  });
  const shelf = extras.shelf;
  if (shelf) items.push({ id: String(shelf["id"]), type: shelf["type"] as number, model: JSON.stringify(shelf) });
  items.push(obtainCommentWriteBox(random));
  if (extras.commentLoadMore) items.push(obtainCommentLoadMore(random));
  return items;
}

/**
 * The media shown on the page. A medium of several that could not be read (null) is left out; a
 * post of another kind shows none.
 */
function mediaOf(post: Model): JsonRecord[] {
  if (MULTI_MEDIA_POSTS.has(post.type)) return Array.isArray(post["items"]) ? post["items"].filter(isRecord) : [];
  if (ONE_MEDIUM_POSTS.has(post.type)) return isRecord(post["item"]) ? [post["item"]] : [];
  return [];
}

function withModel(item: ViewItem, model: unknown): ViewItem {
  return model === undefined ? item : { ...item, model };
}

/** The counters strip; `video_item_count` is the number of media items on the page. */
function postInfoRecord(post: Model, videoItemCount: number): JsonRecord {
  return {
    id: post.id,
    type: ViewType.POST_POST_INFO,
    like_num: post["like_num"],
    dislike_num: post["dislike_num"],
    is_fav: post["is_fav"],
    like_status: post["like_status"],
    pv: post["pv"],
    point: post["point"],
    permission: post["permission"],
    comment_count: post["comment_count"],
    video_item_count: videoItemCount,
  };
}

/** The post's tags, then its boards, then its author. */
function linkEntriesOf(post: Model): unknown[] {
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  return [...list(post["tags"]), ...list(post["boards"]), ...(post["author"] === undefined ? [] : [post["author"]])];
}

/** The links strip's record; the actions on it rebuild it with the view item's own id and type. */
export function postLinksRecord(id: unknown, type: unknown, permission: unknown, items: readonly unknown[]): JsonRecord {
  return { id, type, permission, items };
}
