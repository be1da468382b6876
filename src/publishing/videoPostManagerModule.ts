/*
 * Exposes the publishing manager, the stored edited post and the GIF and video galleries as named
 * operations whose arguments arrive loosely typed, as JSON text or as plain values. Arguments are
 * narrowed here by type tests, JSON reading or a uuid lookup before the typed code runs. The
 * publishing objects are made once per module and shared by its operations, and uuid lookups read
 * the manager's task list anew at each call. The load operations for the edited post and the
 * galleries answer through the sink, in an envelope that carries the caller's callback id.
 */
import { valueEnvelope } from "../bridge/envelopes.js";
import { op, type CallableModule, type Operation } from "../bridge/operation.js";
import { isRecord } from "../core/jsonRecord.js";
import type { JsonRecord } from "../core/records.js";
import type { GalleryStore } from "./galleryStore.js";
import { filesOf, type FileUploadInfo, type PublishingTask } from "./publishingRecords.js";
import { createPublishing, type Publishing, type PublishingServices } from "./publishingServices.js";
import { checkedPublish } from "./publishRecordCheck.js";
import { ADDED_TASK_FIELDS, fieldEntry, MEDIA_ITEM_FIELDS, PUBLISHING_RECORD_FIELDS } from "./publishingRecordFields.js";

/** `VideoPostManagerModule`: publishing tasks, their uploads and progress, the edited post and the galleries. */
export function createVideoPostManagerModule(services: PublishingServices): CallableModule {
  const publishing = createPublishing(services);
  const { manager } = publishing;
  // Operations that take a task or a file find the live record by its uuid; a copy from outside changes nothing.
  const withTask = (run: (task: PublishingTask, ...rest: unknown[]) => unknown) =>
    op(["given:any", "extra:any"], (given: unknown, extra: unknown) => {
      // Without a matching task the handler is not run and the operation gives undefined. The
      // second argument is passed on unchecked, so each handler narrows it itself, as `force ===
      // true` does.
      const task = liveTask(manager.allPublishings, given);
      return task ? run(task, extra) : undefined;
    });
  return {
    name: "VideoPostManagerModule",
    operations: {
      createInstance: op([], () => manager.createInstance()),
      configure: op(["json:any"], (json: unknown) => manager.configure(json)),
      refreshTasks: op([], () => manager.refreshTasks()),
      getTasks: op(
        ["callbackId:callback"],
        (callbackId: string) => manager.getTasks(callbackId),
        "every publishing task as JSON text; starts the one-second UPLOAD notices",
      ),
      removeTask: op(["uuid:any"], (uuid: unknown) => (typeof uuid === "string" ? manager.removeTask(uuid) : undefined)),
      publish: op(
        ["json:any"],
        checkedPublish(services.platform.files, (record) => manager.publish(record)),
      ),
      ...editedPostOperations(publishing, services),
      ...galleryOperations("GIF", publishing.gifs, services),
      ...galleryOperations("Video", publishing.videos, services),
      resumeAllPublishing: op(["force:any"], (force: unknown) => manager.resumeAllPublishing(force === true)),
      resumeOnePublishingById: op(["uuid:any"], (uuid: unknown) => (typeof uuid === "string" ? manager.resumeOnePublishingById(uuid) : undefined)),
      resumeOnePublishing: withTask((task, force) => manager.resumeOnePublishing(task, force === true)),
      callback_OnFileProcessed: op(["given:any"], (given: unknown) => {
        // The manager is handed the file object held inside its own task, so what it changes there
        // is seen by the task that owns the file.
        const file = liveFile(manager.allPublishings, given);
        return file ? manager.callback_OnFileProcessed(file) : undefined;
      }),
      push_share_publishing: withTask((task, content) => manager.publication.push_share_publishing(task, readRecord(content) ?? {})),
      push_publishing: withTask((task) => manager.push_publishing(task)),
      updateUrlShareProgress: withTask((task) => manager.publication.updateUrlShareProgress(task)),
      checkPublishingTaskNeedResume: withTask((task) => manager.checkPublishingTaskNeedResume(task)),
      updatePubshingTaskStatus: op([], () => manager.updatePubshingTaskStatus()),
    },
    guide: () => ({
      records: [
        {
          title: "The publishing record that `publish` takes (JSON text or a map; `saveEditingPublishing` keeps the same as text)",
          fields: PUBLISHING_RECORD_FIELDS.map(fieldEntry),
        },
        { title: "Each media item of `medias`", fields: MEDIA_ITEM_FIELDS.map(fieldEntry) },
      ],
      notices: [
        {
          name: "UPLOAD",
          summary: "the task record, the publishing record with these fields added (each task of `getTasks` likewise)",
          fields: ADDED_TASK_FIELDS,
        },
      ],
      notes: [
        "A `publish` whose record lacks a required field stores no task and answers nothing (it has no callback id): the diagnostics say what is missing.",
        '`createInstance` starts the manager; "UPLOAD" notices come once a second after `getTasks`, while a task is not finished.',
      ],
    }),
  };
}

/**
 * Saving takes only text and swallows a failed write, so the caller cannot tell a lost save from a
 * stored one.
 */
function editedPostOperations({ store }: Publishing, services: Pick<PublishingServices, "sink">): Record<string, Operation> {
  return {
    saveEditingPublishing: op(["text:any"], (text: unknown) =>
      typeof text === "string" ? store.saveEditingPublishing(text).catch(() => undefined) : undefined,
    ),
    loadEditingPublishing: op(
      ["callbackId:callback"],
      async (callbackId: string) => {
        // Stays null when the read fails or gives something other than text, so the caller gets
        // one answer in each of these cases.
        let content: unknown = null;
        try {
          const stored = await store.loadEditingPublishing();
          if (typeof stored === "string") content = stored;
        } catch {
          content = null;
        }
        services.sink(valueEnvelope(callbackId, content));
      },
      "the stored edited post, or null",
    ),
    removeEditingPublishing: op([], () => store.removeEditingPublishing()),
  };
}

/**
 * The kind becomes part of the operation names: "GIF" gives `saveOneGIF`, `saveGIFGallery`,
 * `removeGIFGallery` and `loadGIFGallery`. Both galleries can therefore be spread into one
 * operations object without overwriting each other.
 */
function galleryOperations(kind: "GIF" | "Video", gallery: GalleryStore, services: Pick<PublishingServices, "sink">): Record<string, Operation> {
  const parsed = (run: (value: unknown) => void) =>
    op(["json:any"], (json: unknown) => {
      // Undefined means there was nothing readable, and the gallery is left untouched. Other
      // values go on as they are, without a check of their shape.
      const value = readJson(json);
      if (value !== undefined) run(value);
    });
  return {
    [`saveOne${kind}`]: parsed((item) => gallery.saveOne(item)),
    [`save${kind}Gallery`]: parsed((list) => gallery.saveAll(list)),
    [`remove${kind}Gallery`]: parsed((list) => {
      // Removal goes item by item and takes a list only; a single record that is not in an array
      // removes nothing.
      if (Array.isArray(list)) for (const item of list) gallery.removeOne(item);
    }),
    [`load${kind}Gallery`]: op(
      ["callbackId:callback"],
      async (callbackId: string) => {
        // The answer is text that itself holds JSON, so the fallback is the two characters of an
        // empty list and the caller can parse both outcomes alike.
        let text = "[]";
        try {
          text = JSON.stringify(await gallery.load());
        } catch {
          text = "[]";
        }
        services.sink(valueEnvelope(callbackId, text));
      },
      `the ${kind} gallery as JSON text; "[]" when it cannot be read`,
    ),
  };
}

function readJson(json: unknown): unknown {
  // Values that are not text count as already parsed, and null counts as absent. The text "null"
  // is different: it parses to null and is returned as null, not undefined.
  if (typeof json !== "string") return json === null ? undefined : json;
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Gives undefined both for unreadable input and for readable input that is no record, such as the
 * text "12", which parses to a number.
 */
function readRecord(json: unknown): JsonRecord | undefined {
  const value = readJson(json);
  return isRecord(value) ? value : undefined;
}

function liveTask(list: readonly PublishingTask[] | undefined, given: unknown): PublishingTask | undefined {
  // Accepts a record, its JSON text or the bare uuid. A bare uuid such as "a-1" is not valid JSON,
  // so `readRecord` gives undefined and the text itself becomes the uuid.
  const uuid = readRecord(given)?.["uuid"] ?? given;
  // If several tasks share a uuid, the last in the list wins. The filter makes a new array, so
  // `pop` takes nothing out of the manager's list.
  return typeof uuid === "string" ? list?.filter((task) => task.uuid === uuid).pop() : undefined;
}

function liveFile(list: readonly PublishingTask[] | undefined, given: unknown): FileUploadInfo | undefined {
  // Unlike a task, a file cannot be named by its bare uuid: the argument has to be a record, or
  // JSON text of one, with a text uuid.
  const uuid = readRecord(given)?.["uuid"];
  if (typeof uuid !== "string") return undefined;
  // Searches the files of the tasks in list order and stops at the first match.
  for (const task of list ?? []) for (const { file } of filesOf(task)) if (file.uuid === uuid) return file;
  return undefined;
}
