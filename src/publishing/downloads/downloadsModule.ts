/*
 * Connects bridge calls to one shared `Downloads` object, which holds the state that the handles
 * and the `download` operation have in common. List requests go through a table keyed by action,
 * while `download` has its own path. Models from the caller first pass through
 * `readDownloadRecord`, and one it rejects ends in an error answer. Handlers set type, position
 * and data on the `RequestContext` before they call `callback()`, which sends the answer.
 */
import { actionEntries, actionRow, EMPTY_RELOAD, type ActionTable } from "../../bridge/actionTable.js";
import type { Params } from "../../bridge/dataSource.js";
import { serve } from "../../bridge/dataSource.js";
import { statelessHandleShape } from "../../bridge/moduleShapes.js";
import { op, type CallableModule } from "../../bridge/operation.js";
import { RequestContext } from "../../bridge/requestContext.js";
import { Type } from "../../bridge/resultType.js";
import { ACTION } from "../../core/actions.js";
import { asText } from "../../core/jsonRecord.js";
import type { ViewItem } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import type { FileAccess } from "../../platform/fileAccess.js";
import type { Random } from "../../platform/random.js";
import { UNKNOWN_EXP, type AnswerSink } from "../../bridge/envelopes.js";
import type { ShapeDeps } from "../../bridge/moduleShapes.js";
import { DOWNLOAD_FIELDS, DOWNLOAD_STATUS, readDownloadRecord, viewItemOf, type DownloadRecord } from "./downloadRecord.js";
import { Downloads, type DownloadsDeps } from "./downloads.js";

/** What `DownloadsModule` uses of the data layer. */
export interface DownloadsServices {
  platform: DownloadsDeps & { random: Random };
  shapes: ShapeDeps;
  sink: AnswerSink;
  /**
   * Takes a function to run when the data layer closes; this module hands over the one that closes
   * its downloads.
   */
  onClose: (stop: () => void) => void;
}

/**
 * `DownloadsModule`: saves a post's GIF or video into the movies directory, tells its progress with
 * "DOWNLOAD" notices and serves the list of downloads; every handle leads to the same list.
 */
export function createDownloadsModule(services: DownloadsServices): CallableModule {
  const { platform } = services;
  const downloads = new Downloads({
    http: platform.http,
    files: platform.files,
    store: platform.store,
    clock: platform.clock,
    notifier: platform.notifier,
    random: platform.random,
  });
  // Registered before the operations are handed out, so no download can start through this module
  // without its close already in place.
  services.onClose(() => downloads.close());
  // The handles can be stateless because `serveList` gets all it needs from this closure and the
  // request's context.
  const { createInstance, request, destroy } = statelessHandleShape(services.shapes, (context) =>
    serveList({ downloads, files: platform.files, random: platform.random }, context),
  ).operations;
  return {
    name: "DownloadsModule",
    operations: {
      createInstance,
      request,
      destroy,
      download: op(["handler:any", "params:record?", "callbackId:callback?"], (_handler: unknown, params?: Params, callbackId?: string) => {
        // The handler argument is accepted but not used: the answer is tied to the callback id
        // alone.
        const context = new RequestContext(services.sink, callbackId, undefined, params);
        return serve(context, () => startDownload(downloads, context));
      }),
    },
    // Built from the same table and field map that the code works with, so a new row in
    // `DOWNLOADS_REQUESTS` shows up here without a second edit.
    guide: () => ({
      requests: actionEntries(DOWNLOADS_REQUESTS),
      notices: [{ name: "DOWNLOAD", fields: Object.entries(DOWNLOAD_FIELDS).map(([key, meaning]) => ({ key, meaning })) }],
      notes: [
        '`download` takes `{model}`: the media model to save (a post\'s GIF or video), or a download record to answer as it is; it answers the download record as a view item at once, then raises "DOWNLOAD" notices.',
      ],
    }),
  };
}

/** A second download of a running id answers its record; a known one is answered and told again. */
async function startDownload(downloads: Downloads, context: RequestContext): Promise<void> {
  const given = readDownloadRecord(context.params?.["model"]);
  if (!given) return unreadable(context);
  const known = await downloads.find(given.id);
  if (known) {
    // The answer goes out before `tell`, so the caller holds the record before the repeated notice
    // is raised. The file is not looked for on this path; `retryDownload` does that.
    context.data = viewItemOf(known.record);
    context.callback();
    if (!known.running) downloads.tell(known.record);
    return;
  }
  // Nothing is answered until `start` has given a record; if it rejects, the rejection passes to
  // `serve`.
  const record = await downloads.start(given);
  replaceAtParamsId(context);
  context.data = viewItemOf(record);
  context.callback();
}

/**
 * Handed to a table row with each request, which lets the table be a module constant instead of
 * being rebuilt for each module.
 */
interface ListDeps {
  downloads: Downloads;
  files: FileAccess;
  random: Random;
}

/** The download list's actions; others get no answer. */
const DOWNLOADS_REQUESTS: ActionTable<ListDeps> = {
  [ACTION.PRELOAD]: EMPTY_RELOAD,
  [ACTION.REFRESH]: {
    answers: '"reset" with every download (an empty item when there are none)',
    run: async ({ downloads, random }, context) => answerReset(context, listItems(await downloads.records(), random)),
  },
  [ACTION.DELETE]: {
    answers: '"delete" at params `id` (params: the item, its `model` the download record); a running download is cancelled and its file deleted',
    run: ({ downloads }, context) => deleteDownload(downloads, context),
  },
  [ACTION.RETRY]: {
    answers: '"replace" at params `id` with the download record, started again when it failed or its file is gone',
    run: ({ downloads, files }, context) => retryDownload(downloads, files, context),
  },
};

async function serveList(deps: ListDeps, context: RequestContext): Promise<void> {
  // Awaited so that a row's failure stays in the promise returned to the handle shape.
  await actionRow(DOWNLOADS_REQUESTS, context.action)?.run(deps, context);
}

/** "reload" answers an empty reset; "refresh" the whole list. */
function answerReset(context: RequestContext, data?: ViewItem[]): void {
  context.type = Type.RESET;
  if (data) context.data = data;
  context.callback();
}

/**
 * The result is never an empty array: no records give one placeholder with a fresh id, three
 * records give three items in the same order.
 */
function listItems(records: readonly DownloadRecord[], random: Random): ViewItem[] {
  if (records.length === 0) return [{ id: random.uuid(), type: ViewType.SYS_EMPTY }];
  return records.map(viewItemOf);
}

async function deleteDownload(downloads: Downloads, context: RequestContext): Promise<void> {
  // Type and position are set before the model is read, so they are already on the context when
  // `unreadable` answers.
  context.type = Type.DELETE;
  const position = asText(context.params?.["id"]);
  // The id only places the answer in the list; what gets removed is decided by the model, so a
  // missing id does not stop the deletion.
  if (position !== undefined) context.position = position;
  const given = readDownloadRecord(context.params?.["model"]);
  if (!given) return unreadable(context);
  await downloads.remove(given);
  context.callback();
}

/**
 * Starts a failed or forgotten download again, or a finished one whose file is gone; one under way,
 * or finished with its file in place, is answered as it is.
 */
async function retryDownload(downloads: Downloads, files: FileAccess, context: RequestContext): Promise<void> {
  const given = readDownloadRecord(context.params?.["model"]);
  if (!given) return unreadable(context);
  const known = await downloads.find(given.id);
  const path = known?.record.path;
  // The tests run from cheap to costly: the file system is asked only about a finished record that
  // has a path. A running record is kept at once; a finished one whose path no longer exists gives
  // false, and an unknown id gives undefined, so both are started again.
  const keep = known && (known.running || (known.record.status === DOWNLOAD_STATUS.FINISHED && path !== undefined && (await files.exists(path))));
  // A restart uses the record the caller sent, not the known one, which may not exist.
  const record = keep ? known.record : await downloads.start(given);
  // Set here as well because `replaceAtParamsId` leaves the type alone when params carry no id; a
  // retry is answered as a replacement either way.
  context.type = Type.REPLACE;
  replaceAtParamsId(context);
  context.data = viewItemOf(record);
  context.callback();
}

/** A model that cannot be read, or names no media id, is answered as any failure without a code. */
function unreadable(context: RequestContext): void {
  context.error(-1, UNKNOWN_EXP);
}

/**
 * Without a readable id the context is left untouched, so a `download` call that gives none is
 * answered with the context's own type and no position from here.
 */
function replaceAtParamsId(context: RequestContext): void {
  const position = asText(context.params?.["id"]);
  if (position === undefined) return;
  context.type = Type.REPLACE;
  context.position = position;
}
