/**
 * Runs inside QuickJS, beside the core bundle: a platform whose every operation is a host function
 * (backed there by the Node platform). Values cross as JSON text; bytes as base64 inside it.
 */
import type * as Core from "../../../src/index.js";
import type { DataLayer } from "../../../src/dataLayer.js";
import type { DownloadRequest, HttpRequest, MultipartPart, MultipartRequest } from "../../../src/platform/httpClient.js";
import type { Platform } from "../../../src/platform/platform.js";
import type { RecordAddress } from "../../../src/platform/keyValueStore.js";
import { installAbortController } from "../../../src/platform/bare/abortController.js";
import { createBareBase64 } from "../../../src/platform/bare/bareBase64.js";
import type { CrossedError } from "./crossing.js";

/** What the host puts on the global object before this bundle runs. */
interface HostScope {
  ZorvoCore: typeof Core;
  /** A synchronous operation: the JSON text of `{ value }` or `{ error }`. */
  hostCall(name: string, json: string): string;
  /** An asynchronous operation: resolves with the JSON text of `{ value }`, rejects with that of a {@link CrossedError}. */
  hostAsync(name: string, json: string): Promise<string>;
}

/**
 * The core bundle must have run before this script, because its exports are read from the global
 * object just below.
 */
const scope = globalThis as unknown as HostScope & Record<string, unknown>;
// Fills in the abort classes before a data layer is started, so that code running from then on
// finds them as globals.
installAbortController(scope);
const core = scope.ZorvoCore;
const base64 = createBareBase64();

/**
 * Functions cannot cross the boundary, so the host is given a number and passes it back to fire.
 * An entry keeps its function alive until it is deleted, and an event for a deleted id does
 * nothing.
 */
const callbacks = new Map<number, (...args: never[]) => void>();
/**
 * One counter numbers callbacks, requests and downloads alike, so no two of them share an id. The
 * first id is 1.
 */
let lastId = 0;

function callback(run: (...args: never[]) => void): number {
  callbacks.set(++lastId, run);
  return lastId;
}

/** The arguments as JSON text; an absent last argument stays absent instead of becoming null. */
function crossing(args: unknown[]): string {
  let length = args.length;
  // JSON writes an undefined array element as null, which the host would take for a given value.
  // So ["a", undefined] crosses as ["a"], while an undefined with a later argument after it still
  // becomes null.
  while (length > 0 && args[length - 1] === undefined) length--;
  return JSON.stringify(args.slice(0, length));
}

/**
 * Calls the host and returns or throws at once. An operation without a result crosses as {}, since
 * JSON drops an undefined value, and reads as undefined here. The host's failure arrives as data
 * and is thrown on this side as one of the core's own errors.
 */
function sync<T>(name: string, ...args: unknown[]): T {
  const answer = JSON.parse(scope.hostCall(name, crossing(args))) as { value?: T; error?: CrossedError };
  if (answer.error) throw rebuilt(answer.error);
  return answer.value as T;
}

/**
 * The asynchronous counterpart of sync: the host rejects with JSON text, which is rebuilt into an
 * error here. The promise returned is the one before the silent catch, so a caller that awaits it
 * still sees the rejection.
 */
function later<T>(name: string, ...args: unknown[]): Promise<T> {
  const answer = scope.hostAsync(name, crossing(args)).then(
    (json) => (JSON.parse(json) as { value?: T }).value as T,
    (json: unknown) => Promise.reject(rebuilt(JSON.parse(String(json)) as CrossedError)),
  );
  // As the store contract asks of writes: a failure nobody awaits goes unseen.
  answer.catch(() => undefined);
  return answer;
}

/** The core's own error classes, so that its checks of a failure's kind hold. */
function rebuilt(error: CrossedError): Error {
  // Fields that did not cross fall back to an empty string or 0, so that rebuilding an error
  // cannot itself fail on an absent one. A name not listed keeps its name and message on a plain
  // Error.
  switch (error.name) {
    case "TimeoutError":
      return new core.TimeoutError(error.url ?? "", error.timeoutMs ?? 0);
    case "AnswerTooLargeError":
      return new core.AnswerTooLargeError(error.url ?? "", error.maxBodyBytes ?? 0);
    case "NetworkError":
      return new core.NetworkError(error.url ?? "", undefined, error.message);
    case "HttpStatusError":
      return new core.HttpStatusError(error.url ?? "", error.status ?? 0);
    case "CancelledError":
      return new core.CancelledError(error.message);
    case "NotFoundError":
      return new core.NotFoundError(error.address ?? { key: "" });
    default: {
      const plain = new Error(error.message);
      plain.name = error.name;
      return plain;
    }
  }
}

/** Cuts the host's request off when the signal aborts. */
function withSignal<T>(signal: AbortSignal | undefined, send: (requestId: number) => Promise<T>): Promise<T> {
  const requestId = ++lastId;
  // A signal that has already aborted does not fire its event again, so the listener below would
  // never run. Nothing is sent to the host in this case.
  if (signal?.aborted) return Promise.reject(new core.CancelledError("cut off before it was sent"));
  const abort = () => sync("http.abort", requestId);
  signal?.addEventListener("abort", abort);
  const answer = send(requestId);
  const done = () => signal?.removeEventListener("abort", abort);
  // Takes the listener off after success and failure alike, or a long-lived signal would gather
  // one for each request. Passing done twice also keeps this side branch from rejecting; the
  // caller gets the answer itself.
  answer.then(done, done);
  return answer;
}

function crossingPart(part: MultipartPart): unknown {
  // Setting bytes to undefined makes JSON leave the key out; a byte array would otherwise be
  // written as an object with one key for each index. Parts without bytes cross as they are.
  return "bytes" in part ? { ...part, bytes: undefined, base64: base64.encode(part.bytes) } : part;
}

/**
 * Builds the platform the core is given. Operations that return promises go through later and
 * those that must answer at once through sync; only base64 is worked out inside the engine.
 */
function guestPlatform(): Platform {
  return {
    store: {
      save: (request) => later("store.save", request),
      load: <T>(address: RecordAddress) => later<T>("store.load", address),
      remove: (address) => later("store.remove", address),
      getAllDataForKey: <T>(key: string) => later<T[]>("store.getAllDataForKey", key),
      getIdsForKey: (key) => later("store.getIdsForKey", key),
      clearMapForKey: (key) => later("store.clearMapForKey", key),
      close: () => later("store.close"),
    },
    http: {
      // The signal is taken out of the request because it cannot be written as JSON. The host
      // makes its own for the same request id, and withSignal links the two.
      request: ({ signal, ...request }: HttpRequest) => withSignal(signal, (requestId) => later("http.request", requestId, request)),
      postMultipart: ({ signal, parts, ...request }: MultipartRequest) =>
        withSignal(signal, (requestId) => later("http.postMultipart", requestId, { ...request, parts: parts.map(crossingPart) })),
      download: ({ onProgress, ...request }: DownloadRequest) => {
        // The progress callback stays registered until the download ends either way. Without
        // onProgress the id is undefined, and as the last argument it is trimmed away, which tells
        // the host to report none.
        const progress = onProgress ? callback(onProgress) : undefined;
        const downloadId = ++lastId;
        const done = later<void>("http.download", downloadId, request, progress);
        if (progress !== undefined)
          done.then(
            () => callbacks.delete(progress),
            () => callbacks.delete(progress),
          );
        return { done, cancel: () => sync("http.cancelDownload", downloadId) };
      },
    },
    files: {
      md5: (path) => later("files.md5", path),
      size: (path) => later("files.size", path),
      exists: (path) => later("files.exists", path),
      readRangeBase64: (path, offset, length) => later("files.readRangeBase64", path, offset, length),
      readRange: async (path, offset, length, into) => {
        const bytes = base64.decode(await later<string>("files.readRangeBase64", path, offset, length));
        // The caller's buffer is used only when the answer fits. With 5 bytes read, a buffer of 8
        // is filled and a view of its first 5 returned, while a buffer of 4 is left alone and a
        // new array returned.
        if (!into || into.length < bytes.length) return bytes;
        into.set(bytes);
        return into.subarray(0, bytes.length);
      },
      readBase64: (path) => later("files.readBase64", path),
      delete: (path) => later("files.delete", path),
      listFiles: (directory) => later("files.listFiles", directory),
      stat: (path) => later("files.stat", path),
      moviesDirectory: () => sync("files.moviesDirectory"),
      join: (directory, name) => sync("files.join", directory, name),
      scanFile: (path, mimeType) => sync("files.scanFile", path, mimeType),
    },
    network: {
      current: () => sync("network.current"),
      subscribe: (listener) => {
        const id = callback(listener);
        sync("network.subscribe", id);
        return () => {
          // The callback goes first, so an event arriving from now on finds no function to run.
          callbacks.delete(id);
          sync("network.unsubscribe", id);
        };
      },
    },
    clock: { now: () => sync("clock.now") },
    timers: {
      setTimeout: (run, ms) => {
        const id = callback(() => {
          // A timeout fires once, so its entry is removed before the function runs and is gone
          // even if that function throws. The interval below keeps its entry until it is cleared.
          callbacks.delete(id);
          run();
        });
        sync("timers.setTimeout", id, ms);
        return { id };
      },
      setInterval: (run, ms) => {
        const id = callback(run);
        sync("timers.setInterval", id, ms);
        return { id };
      },
      clearTimeout: (handle) => clearTimer(handle),
      clearInterval: (handle) => clearTimer(handle),
    },
    random: { random: () => sync("random.random"), uuid: () => sync("random.uuid") },
    base64,
    native: {
      NativeCallback: { onCallback: (envelope) => sync("native", "NativeCallback", "onCallback", [envelope]) },
      InitCallback: { noticeInitialized: (account) => sync("native", "InitCallback", "noticeInitialized", [account]) },
      EventsCallback: { onEvent: (name, text) => sync("native", "EventsCallback", "onEvent", [name, text]) },
      DeviceInfoModule: { getDeviceInfo: () => later("deviceInfo") },
    },
    notifier: { onChange: (name, payload) => sync("notifier.onChange", name, payload) },
    secretBox: { seal: (plain) => later("secretBox.seal", plain), open: (sealed) => later("secretBox.open", sealed) },
    diagnostics: { report: (text, detail) => sync("diagnostics.report", text, detail) },
  };
}

/**
 * Serves timeouts and intervals alike, since both handles carry an id from the same counter. A
 * handle without a numeric id is ignored, and clearing a timer that has already fired is harmless
 * here, as deleting an absent id does nothing.
 */
function clearTimer(handle: object): void {
  const id = (handle as { id?: unknown }).id;
  if (typeof id !== "number") return;
  callbacks.delete(id);
  sync("timers.clear", id);
}

let dataLayer: DataLayer | undefined;

/** What the host calls in here, each with JSON text. */
scope["guest"] = {
  /** A host event: a timer, a network change, download progress. */
  fire(id: number, json: string): void {
    // The arguments come as a JSON array and are spread into the callback. An id whose callback is
    // gone is passed over without an error.
    (callbacks.get(id) as ((...args: unknown[]) => void) | undefined)?.(...(JSON.parse(json) as unknown[]));
  },
  start(optionsJson: string): void {
    dataLayer = core.createDataLayer(guestPlatform(), JSON.parse(optionsJson) as Core.DataLayerOptions);
  },
  call(module: string, operation: string, argsJson: string): string {
    // The outcome leaves as JSON text. Before start has run there is no data layer, and the caller
    // gets a failed outcome instead of an exception.
    return JSON.stringify(dataLayer?.call(module, operation, ...(JSON.parse(argsJson) as unknown[])) ?? { ok: false, error: "not started" });
  },
  close: (): Promise<void> => dataLayer?.close() ?? Promise.resolve(),
};
