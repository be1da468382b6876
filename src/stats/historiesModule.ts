/*
 * Builds a callable module over one shared history list. Saving and deleting a post change the
 * list directly, while `request` runs the actions of the `HISTORY_REQUESTS` table, which answer
 * through the sink.
 */
import { op, type CallableModule } from "../bridge/operation.js";
import { statelessHandleShape } from "../bridge/moduleShapes.js";
import { readModelRecord } from "../core/jsonRecord.js";
import type { JsonRecord } from "../core/records.js";
import type { ShapeDeps } from "../bridge/moduleShapes.js";
import type { AnswerSink } from "../bridge/envelopes.js";
import type { Random } from "../platform/random.js";
import type { HistoryList } from "./historyList.js";
import { actionEntries } from "../bridge/actionTable.js";
import { HISTORY_REQUESTS, historyRequestHandler, type HistoryApi } from "./historyRequests.js";

/** What `HistoriesModule` uses of the data layer. */
export interface HistoriesServices {
  histories: HistoryList;
  /**
   * Called only when a delete request has `deletePost` set; the module's own `deletePost`
   * operation changes just the local list.
   */
  api: HistoryApi;
  sink: AnswerSink;
  /**
   * Needed for the empty item that answers a refresh of an empty history.
   */
  platform: { random: Random };
  shapes: ShapeDeps;
}

/** `HistoriesModule`: every handle leads to the one viewing history of the data layer. */
export function createHistoriesModule(services: HistoriesServices): CallableModule {
  const list = services.histories;
  const { createInstance, request, destroy } = statelessHandleShape(
    services.shapes,
    historyRequestHandler({ list, api: services.api, sink: services.sink, random: services.platform.random }),
  ).operations;
  const withPost = (change: (post: JsonRecord) => Promise<void>) =>
    op(["item:json"], (item: unknown) => {
      const post = readModelRecord(item);
      // An item that yields no record leaves the list untouched; a record without an id gets
      // through, and the list ignores it.
      return post ? change(post) : undefined;
    });
  return {
    name: "HistoriesModule",
    operations: {
      createInstance,
      deletePost: withPost((post) => list.deletePost(post)),
      savePost: withPost((post) => list.savePost(post)),
      request,
      destroy,
    },
    // Taken from the table that also dispatches requests, so an action added there appears here
    // too.
    guide: () => ({ requests: actionEntries(HISTORY_REQUESTS) }),
  };
}
