import { asText, readModelRecord } from "../../core/jsonRecord.js";
import type { ViewItem } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import { isLoadMore } from "./pageItems.js";

/**
 * The replies the page has read of each comment, by comment id, in display order; a list may end
 * with one reply load-more item.
 */
export class ReplyMap {
  private readonly lists = new Map<string, ViewItem[]>();

  get(commentId: string): readonly ViewItem[] | undefined {
    return this.lists.get(commentId);
  }

  set(commentId: string, list: ViewItem[]): void {
    this.lists.set(commentId, list);
  }

  /** A reply page replaces the load-more entry that asked for it. */
  appendPage(rootId: string, page: readonly ViewItem[]): void {
    const old = this.lists.get(rootId) ?? [];
    const last = old[old.length - 1];
    const kept = last && isLoadMore(last) ? old.slice(0, -1) : old;
    this.lists.set(rootId, [...kept, ...page]);
  }

  /**
   * Gives the reply whose model has the id a new model, under its own view item id; a list without
   * it stays as it was. Completes with a function that puts the old entry back, while the new one
   * is still there.
   */
  replaceReply(rootId: string, replyId: string, model: string): (() => void) | undefined {
    const list = this.lists.get(rootId);
    const old = list?.find((item) => modelIdOf(item) === replyId);
    if (!list || !old) return undefined;
    const entry: ViewItem = { id: old.id, type: ViewType.POST_REPLY, model };
    this.lists.set(
      rootId,
      list.map((item) => (item === old ? entry : item)),
    );
    return () => {
      const current = this.lists.get(rootId);
      if (current?.includes(entry))
        this.lists.set(
          rootId,
          current.map((item) => (item === entry ? old : item)),
        );
    };
  }

  removeReply(rootId: string, replyId: string): void {
    const list = this.lists.get(rootId);
    if (list)
      this.lists.set(
        rootId,
        list.filter((item) => modelIdOf(item) !== replyId),
      );
  }

  /** A sent reply goes first, unless the list already holds it (from a later read). */
  addSentReply(rootId: string, entry: ViewItem): void {
    const list = this.lists.get(rootId);
    if (!list) {
      this.lists.set(rootId, [entry]);
      return;
    }
    const sentId = modelIdOf(entry);
    if (!list.some((item) => modelIdOf(item) === sentId)) this.lists.set(rootId, [entry, ...list]);
  }
}

/** The id inside a reply entry's model; load-more entries have none. */
function modelIdOf(item: ViewItem): string | undefined {
  return isLoadMore(item) ? undefined : asText(readModelRecord(item.model)?.["id"]);
}
