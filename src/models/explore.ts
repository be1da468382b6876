/*
 * Builds the lists of view items for home feed suggestions, the explore page, the navigation list
 * and the search suggestions. Home and explore sections are looked up by their `type` in a map
 * that names the field to read and the converter to use, and then share one shelf builder; unknown
 * types are skipped. Navigation and search suggestions push converted models straight into the
 * list, so the order of the pushes is the order of the result. Models travel as JSON text inside
 * their view items, while labels carry plain text.
 */
import type { ViewItem } from "../core/records.js";
import { ViewType } from "../core/viewType.js";
import { GROUP_ROOT_TYPE } from "../core/enums.js";
import { fromApiBoard } from "./board.js";
import { fromApiCategory } from "./category.js";
import type { ModelContext } from "./modelContext.js";
import { asList, asRecord, convertEach, put, type Fields } from "./fields.js";
import { itemRecordsOf, obtainLabel, ownViewItem } from "./items.js";
import { jumperRecord } from "./jumper.js";
import { fromApiPost } from "./post.js";
import { fromApiFeaturedTag, fromApiTag } from "./tag.js";
import { fromApiUser } from "./user.js";

type ElementConverter = (ctx: ModelContext, qid: string, qt: string, record: unknown) => Fields | undefined;

interface SectionKind {
  /** The section field that holds the elements. */
  elements: string;
  convert: ElementConverter;
  /**
   * Goes into the shelf's jumper as `sub_data_type`.
   */
  kind: string;
}

/**
 * These four are the common part of both section maps, which spread them and add either a fixed
 * shelf id or a shelf type.
 */
const boards: SectionKind = { elements: "boards", convert: fromApiBoard, kind: "board" };
/**
 * The wrapper drops the context, which `fromApiUser` does not take; `users.convert` is also used
 * by the navigation list and the recommendations.
 */
const users: SectionKind = { elements: "users", convert: (_ctx, qid, qt, record) => fromApiUser(qid, qt, record), kind: "user" };
const tags: SectionKind = { elements: "tags", convert: fromApiTag, kind: "tag" };
const posts: SectionKind = { elements: "posts", convert: fromApiPost, kind: "post" };

/** Home feed suggestions keep fixed ids, so that the cached first page and a fresh read agree. */
const SUGGESTION_SECTIONS = new Map<unknown, SectionKind & { shelfId: string }>([
  ["board", { ...boards, shelfId: "home_feed_board" }],
  ["user", { ...users, shelfId: "home_feed_user" }],
  ["tag", { ...tags, shelfId: "home_feed_tag" }],
]);

/**
 * Three section types read the same `posts` field and differ only by the type that `shelfModel`
 * writes into the jumper's `id`.
 */
const EXPLORE_SECTIONS = new Map<unknown, SectionKind & { shelfType: number }>([
  ["board", { ...boards, shelfType: ViewType.FEED_RECOMMEND_STAGGERED }],
  ["user", { ...users, shelfType: ViewType.FEED_RECOMMEND }],
  ["social", { ...posts, shelfType: ViewType.FEED_RECOMMEND }],
  ["you_may_like", { ...posts, shelfType: ViewType.FEED_RECOMMEND }],
  ["user_submitted", { ...posts, shelfType: ViewType.FEED_RECOMMEND }],
]);

/** The shelves above an empty home feed, one per section with something to show. */
export function fromFeedSuggestion(ctx: ModelContext, qid: string, qt: string, record: unknown): ViewItem[] {
  const shelves: ViewItem[] = [];
  for (const element of asList(record) ?? []) {
    const section = asRecord(element);
    const kind = section && SUGGESTION_SECTIONS.get(section["type"]);
    // The chain stops at an unreadable section or an unknown type, so such an element costs only
    // its own shelf. The fixed id goes into the model here and onto its view item below.
    const model = section && kind && shelfModel(ctx, qid, qt, section, kind, kind.shelfId, ViewType.FEED_RECOMMEND_COUNTED);
    if (model) shelves.push({ id: kind.shelfId, type: ViewType.FEED_RECOMMEND_COUNTED, model: JSON.stringify(model) });
  }
  return shelves;
}

/** The shelves of the explore page, one per section with something to show; nothing for an answer that is no list. */
export function fromApiExploreHome(ctx: ModelContext, qid: string, qt: string, record: unknown): ViewItem[] | undefined {
  const sections = asList(record);
  // An empty list passes this test and gives an empty array, so a caller can tell it from an
  // unreadable answer.
  if (!sections) return undefined;
  const shelves: ViewItem[] = [];
  for (const element of sections) {
    const section = asRecord(element);
    const kind = section && EXPLORE_SECTIONS.get(section["type"]);
    const model = section && kind && shelfModel(ctx, qid, qt, section, kind, undefined, kind.shelfType);
    // The view item draws an id of its own, separate from the one `shelfModel` puts inside the
    // model.
    if (model) shelves.push({ id: ctx.random.uuid(), type: kind.shelfType, model: JSON.stringify(model) });
  }
  return shelves;
}

/** A shelf of a section's elements; nothing when none of them can be shown. `id` undefined: a fresh one. */
function shelfModel(ctx: ModelContext, qid: string, qt: string, section: Fields, kind: SectionKind, id: string | undefined, type: number): Fields | undefined {
  // "fresh" gives each item a new id, while the model inside keeps the id its converter gave it.
  const items = itemRecordsOf(ctx, section[kind.elements], (element) => kind.convert(ctx, qid, qt, element), "fresh");
  if (items.length === 0) return undefined;
  const model: Fields = { id: id ?? ctx.random.uuid(), qid, qt, type };
  put(model, "title", section["title"]);
  model["items"] = items;
  // A "social" section gets a jumper with `id` "social" but `sub_data_type` "post": the first
  // names the section, the second its elements.
  model["sub_data_type"] = jumperRecord({
    id: section["type"],
    show_more: section["display_more"],
    title: section["title"],
    list_sub_path: section["more_path"],
    sub_data_type: kind.kind,
    jump_target: section["click_target"],
  });
  return model;
}

/** The navigation list: featured tag, categories, boards, users and a slide of tags. */
export function fromApiNavi(ctx: ModelContext, qid: string, qt: string, record: unknown): ViewItem[] | undefined {
  const navi = asRecord(record);
  if (!navi) return undefined;
  const list: ViewItem[] = [];
  const featured = fromApiFeaturedTag(ctx, qid, qt, navi["featured_tag"]);
  if (featured) list.push(ownViewItem(ctx, featured));
  pushLabelled(ctx, list, "Dive into Zorvo", modelsOf(ctx, qid, qt, navi["feeds"], fromApiCategory));
  pushLabelled(ctx, list, "Explore hot video boards", modelsOf(ctx, qid, qt, navi["boards"], fromApiBoard));
  // Users follow the boards without a label, one view item each.
  for (const user of modelsOf(ctx, qid, qt, navi["users"], users.convert)) list.push(ownViewItem(ctx, user));
  const tagModels = modelsOf(ctx, qid, qt, navi["tags"], fromApiTag);
  // Tags share a single view item: five tags add one label and one slide whose `items` are the
  // bare models, and no tags add neither.
  if (tagModels.length > 0) {
    list.push(obtainLabel(ctx, "Explore hot tags"));
    const slide = { id: ctx.random.uuid(), type: ViewType.COLLECTION_SLIDE, items: tagModels };
    list.push({ id: ctx.random.uuid(), type: ViewType.COLLECTION_SLIDE, model: JSON.stringify(slide) });
  }
  return list;
}

/** The explore page's search suggestions and recommended boards, tags and users. */
export function fromApiSuggest(ctx: ModelContext, qid: string, qt: string, record: unknown): ViewItem[] {
  const suggest = asRecord(record);
  if (!suggest) return [];
  const list: ViewItem[] = [];
  const suggestions = asList(suggest["suggestions"]);
  if (suggestions) {
    // The service decides what a suggestion looks like; the native UI shows it as it comes.
    const items = suggestions.map((value) => ({ id: ctx.random.uuid(), type: ViewType.SYS_TEXT, model: value }));
    const group = { id: ctx.random.uuid(), type: ViewType.COLLECTION_GROUP, items, root_type: GROUP_ROOT_TYPE.TYPE_NEW_FROM_YOUR_NETWORK };
    // The group is turned into text once, as a whole; the suggestions inside it are not serialized
    // separately beforehand.
    list.push({ id: ctx.random.uuid(), type: ViewType.COLLECTION_GROUP, model: JSON.stringify(group) });
  }
  const recommendations = asList(suggest["recommendations"]);
  if (recommendations) {
    list.push(obtainLabel(ctx, "Recommended"));
    for (const entry of recommendations) {
      const model = recommendationModel(ctx, qid, qt, entry);
      // An entry of an unknown type, or one whose record does not convert, is passed over and the
      // rest still follow.
      if (model) list.push(ownViewItem(ctx, model));
    }
  }
  return list;
}

const RECOMMENDATION_KINDS = new Map<unknown, ElementConverter>([
  ["board", fromApiBoard],
  ["tag", fromApiTag],
  ["user", users.convert],
]);

/**
 * The record sits under a field named after the entry's own type: an entry with `type` "tag" has
 * its `tag` field read and given to `fromApiTag`.
 */
function recommendationModel(ctx: ModelContext, qid: string, qt: string, entry: unknown): Fields | undefined {
  const recommendation = asRecord(entry);
  const type = recommendation?.["type"];
  const convert = RECOMMENDATION_KINDS.get(type);
  // The text test lets `type` serve as a field name; the map lookup has already limited it to the
  // three known kinds.
  return recommendation && convert && typeof type === "string" ? convert(ctx, qid, qt, recommendation[type]) : undefined;
}

/**
 * A missing list becomes an empty array, so callers can loop over the result or test its length
 * without a check for undefined.
 */
function modelsOf(ctx: ModelContext, qid: string, qt: string, list: unknown, convert: ElementConverter): Fields[] {
  return convertEach(list, (element) => convert(ctx, qid, qt, element)) ?? [];
}

/** A label before its items, only when there is an item to label. */
function pushLabelled(ctx: ModelContext, list: ViewItem[], label: string, models: Fields[]): void {
  if (models.length === 0) return;
  list.push(obtainLabel(ctx, label));
  for (const model of models) list.push(ownViewItem(ctx, model));
}
