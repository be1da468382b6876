import type { ViewItem } from "../core/records.js";
import { ViewType } from "../core/viewType.js";
import { fromApiBoard } from "./board.js";
import type { ModelContext } from "./modelContext.js";
import { asRecord, put, putCommon, type Fields } from "./fields.js";
import { itemRecordsOf, ownItemRecord, type ItemRecord } from "./items.js";
import { jumperRecord } from "./jumper.js";
import { fromApiTag } from "./tag.js";
import { fromApiUser } from "./user.js";

type ElementConverter = (ctx: ModelContext, qid: string, qt: string, record: unknown) => Fields | undefined;

const userElement: ElementConverter = (_ctx, qid, qt, record) => fromApiUser(qid, qt, record);

/** The element kinds of the shelves of other things than posts, by the collection's `type`. */
const OTHER_ELEMENTS = new Map<unknown, { kind: string; convert: ElementConverter }>([
  ["user", { kind: "user", convert: userElement }],
  ["slide_user", { kind: "user", convert: userElement }],
  ["board", { kind: "board", convert: fromApiBoard }],
  ["slide_board", { kind: "board", convert: fromApiBoard }],
  ["tag", { kind: "tag", convert: fromApiTag }],
  ["slide_tag", { kind: "tag", convert: fromApiTag }],
]);

const POST_COLLECTIONS = new Set<unknown>(["post", "slide_post"]);

/** The record a post shelf's posts come from, and the kind its head takes. */
const SOURCES = new Map<unknown, { convert: ElementConverter; headType: number }>([
  ["tag", { convert: fromApiTag, headType: ViewType.FEED_RELATED_HEAD_TAG }],
  ["board", { convert: fromApiBoard, headType: ViewType.FEED_RELATED_HEAD_BOARD }],
  ["verified_user", { convert: userElement, headType: ViewType.FEED_RELATED_HEAD_USER }],
]);

interface ShelfContent {
  kind?: string;
  items: ItemRecord[];
  postsFrom?: Fields;
}

/** A recommendation shelf; nothing when it has no element to show. */
export function fromApiSpecialPost(ctx: ModelContext, qid: string, qt: string, record: unknown): Fields | undefined {
  const collection = asRecord(record);
  if (!collection) return undefined;
  const content = shelfContent(ctx, qid, qt, collection);
  if (content.items.length === 0) return undefined;
  const clickTarget = collection["click_target"];
  const model: Fields = { id: ctx.random.uuid(), qid, qt, type: ViewType.FEED_RECOMMEND };
  putCommon(model, collection);
  put(model, "title", collection["title"]);
  model["items"] = content.items;
  model["sub_data_type"] = jumperRecord({
    show_more: clickTarget === "feed" ? true : collection["display_more"],
    title: collection["more_title"],
    list_sub_path: collection["more_path"],
    sub_data_type: content.kind,
    jump_target: clickTarget,
  });
  put(model, "posts_from", content.postsFrom);
  return model;
}

function shelfContent(ctx: ModelContext, qid: string, qt: string, collection: Fields): ShelfContent {
  const type = collection["type"];
  if (POST_COLLECTIONS.has(type)) return postShelfContent(ctx, qid, qt, collection);
  const elements = OTHER_ELEMENTS.get(type);
  if (!elements) return { items: [] };
  const items = itemRecordsOf(ctx, collection["items"], (element) => elements.convert(ctx, qid, qt, element), "fresh");
  return { kind: elements.kind, items };
}

/**
 * The source's head leads the posts unless the user already follows it; as `posts_from` it is
 * there either way. A source that cannot be read leaves the posts as they are.
 */
function postShelfContent(ctx: ModelContext, qid: string, qt: string, collection: Fields): ShelfContent {
  const content: ShelfContent = { kind: "post", items: [] };
  const source = SOURCES.get(collection["source_type"]);
  const head = source?.convert(ctx, qid, qt, collection["source"]);
  if (source && head) {
    head["type"] = source.headType;
    content.postsFrom = head;
    if (head["following"] !== true) content.items.push(ownItemRecord(ctx, head));
  }
  content.items.push(...postItems(ctx, qid, qt, collection["items"]));
  return content;
}

/** Each post record as an item under the post's id, leaving out posts that are not shown. */
function postItems(ctx: ModelContext, qid: string, qt: string, posts: unknown): ItemRecord[] {
  return itemRecordsOf(ctx, posts, (post) => ctx.nestedPost(qid, qt, post), "own");
}

const UP_NEXT = "Up next";

/** The "Up next" shelf of a post page; null when none of the posts can be shown. */
export function fromApiTopUps(ctx: ModelContext, qid: string, qt: string, record: unknown): Fields | null {
  const items = postItems(ctx, qid, qt, record);
  if (items.length === 0) return null;
  return {
    id: ctx.random.uuid(),
    qid,
    qt,
    title: UP_NEXT,
    type: ViewType.FEED_RECOMMEND,
    sub_data_type: jumperRecord({ show_more: false, title: UP_NEXT, sub_data_type: "post", jump_target: "single" }),
    items,
  };
}

const YOU_MAY_HAVE_MISSED = "You may have missed";

/**
 * The finished view item of the "You may have missed" slide: its posts, then a link to the whole
 * list. Nothing when none of the posts can be shown, since a slide of a bare link says nothing.
 */
export function fromApiSlideYouMayMiss(ctx: ModelContext, qid: string, qt: string, record: unknown): ViewItem | undefined {
  const items = itemRecordsOf(ctx, record, (post) => ctx.nestedPost(qid, qt, post), "fresh");
  if (items.length === 0) return undefined;
  const jumper = jumperRecord({
    show_more: true,
    title: YOU_MAY_HAVE_MISSED,
    list_sub_path: "v1/content/explore/you_may_missed",
    sub_data_type: "post",
    jump_target: "single",
  });
  items.push({ id: ctx.random.uuid(), type: ViewType.SYS_JUMPER, model: jumper });
  const type = ViewType.FEED_RECOMMEND_YOU_MAY_MISSED;
  const slide = { id: ctx.random.uuid(), qid, qt, type, title: YOU_MAY_HAVE_MISSED, items, sub_data_type: jumper };
  return { id: ctx.random.uuid(), type, model: JSON.stringify(slide) };
}
