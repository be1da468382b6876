import type { JsonRecord, ViewItem } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import type { Random } from "../../platform/random.js";

/** The items of the post page that the data layer makes itself, with records rather than JSON text as models. */

export function obtainCommentWriteBox(random: Random): ViewItem {
  return { id: random.uuid(), type: ViewType.POST_COMMENT_WRITE, model: null };
}

export function obtainCommentSwitch(id: string): ViewItem {
  return { id, type: ViewType.POST_COMMENT_SWITCH, model: null };
}

/** A comment load-more: the first page of an order without `next_id`, a later page with it. */
export function obtainCommentLoadMore(random: Random, model: JsonRecord = { type: ViewType.POST_COMMENT }): ViewItem {
  return { id: random.uuid(), type: ViewType.SYS_LOAD_MORE, model };
}

export function obtainSeeAllComments(random: Random, nextId: string, totalNum: unknown): ViewItem {
  return { id: random.uuid(), type: ViewType.POST_SEE_ALL_COMMENTS, model: { type: ViewType.POST_COMMENT, next_id: nextId, total_num: totalNum } };
}

export function obtainReplyLoadMore(random: Random, nextId: string, rootId: string): ViewItem {
  return { id: random.uuid(), type: ViewType.SYS_LOAD_MORE, model: { type: ViewType.POST_REPLY, next_id: nextId, root_id: rootId } };
}

export function isLoadMore(item: ViewItem): boolean {
  return item.type === ViewType.SYS_LOAD_MORE;
}
