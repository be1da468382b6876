/*
 * Runs the core inside a QuickJS engine while Node does the real work behind it. Scripts are
 * bundled, evaluated in a fresh context and given two host functions, one answering at once and
 * one with a promise; host events travel the other way through the guest's fire. The engine runs
 * its promise jobs only when told to, so each entry into it is followed by a pump. Handles into
 * the engine must be disposed by hand, and everything belonging to a context must be released
 * before the context and its runtime.
 */
import { build } from "esbuild";
import { getQuickJS, type QuickJSContext, type QuickJSDeferredPromise, type QuickJSHandle } from "quickjs-emscripten";
import { resolve } from "node:path";
import type { CallOutcome } from "../../../src/bridge/bridge.js";
import type { DataLayerOptions } from "../../../src/dataLayer.js";
import { NotFoundError, type RecordAddress, type SaveRequest } from "../../../src/platform/keyValueStore.js";
import type { DownloadHandle, DownloadRequest, HttpRequest, MultipartRequest } from "../../../src/platform/httpClient.js";
import type { NodePlatform } from "../../../src/platform/node/index.js";
import type { TimerHandle } from "../../../src/platform/clock.js";
import type { NativeModules } from "../../../src/platform/nativeModules.js";
import { crossedError } from "./crossing.js";

const root = resolve(import.meta.dirname, "../../..");

/** A minified script that leaves its exports on the global object under `globalName`, or runs for its effects. */
export async function bundle(entry: string, globalName?: string): Promise<string> {
  // The neutral platform makes esbuild assume neither Node nor a browser, and write: false keeps
  // the output in memory, from where its text is returned.
  const result = await build({
    entryPoints: [resolve(root, entry)],
    bundle: true,
    minify: true,
    format: "iife",
    ...(globalName ? { globalName } : {}),
    platform: "neutral",
    target: "es2022",
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0]?.text ?? "";
}

/** A data layer running inside QuickJS, its platform the host's. */
export interface EngineLayer {
  call(module: string, operation: string, ...args: unknown[]): CallOutcome;
  close(): Promise<void>;
  /** What failed inside the engine outside any call: a job or an event that threw. */
  readonly failures: string[];
}

/**
 * Parameters typed never[] let functions with any parameter list fit this type. In return, the
 * call sites have to cast before they can pass arguments.
 */
type Operations = Record<string, (...args: never[]) => unknown>;

/** Loads the core bundle and the guest platform into a fresh QuickJS context and starts a data layer there. */
export async function startInQuickJs(platform: NodePlatform, options: DataLayerOptions, scripts: { core: string; guest: string }): Promise<EngineLayer> {
  const runtime = (await getQuickJS()).newRuntime();
  const context = runtime.newContext();
  const failures: string[] = [];
  // Runs the promise jobs waiting in the engine; without it, no continuation in there would
  // proceed. A job that throws is recorded in failures, since no caller is waiting to receive the
  // error.
  const pump = () => {
    const jobs = runtime.executePendingJobs();
    if (jobs.error) {
      failures.push(String(jobs.error.context.dump(jobs.error)));
      jobs.error.dispose();
    }
  };
  // fire is declared further down, so it is wrapped in a function that looks it up only when an
  // event arrives. Passing it directly would read it before its initialisation and throw.
  const host = hostOperations(platform, (id, args) => fire(id, args));
  // Host operations still under way when the engine goes: their promises are released unsettled.
  const unsettled = new Set<QuickJSDeferredPromise>();
  // Stops the host's side first, so that its timers and subscriptions no longer call in, then
  // frees the handles, the context and the runtime in that order, each before what it lives in.
  const release = () => {
    host.stop();
    for (const deferred of unsettled) deferred.dispose();
    guest.dispose();
    context.dispose();
    runtime.dispose();
  };

  for (const [name, implementation] of Object.entries({
    hostCall: (name: string, args: unknown[]) => {
      try {
        // A name without an operation throws inside this try as well, so it reaches the guest as
        // an error and not as an exception in the host function.
        return JSON.stringify({ value: (host.sync[name] as (...a: unknown[]) => unknown)(...args) });
      } catch (failure) {
        return JSON.stringify({ error: crossedError(failure) });
      }
    },
  })) {
    const fn = context.newFunction(name, (nameHandle, jsonHandle) =>
      context.newString(implementation(context.getString(nameHandle), JSON.parse(context.getString(jsonHandle)) as unknown[])),
    );
    context.setProp(context.global, name, fn);
    // The global object now holds its own reference, so the host's handle can go.
    fn.dispose();
  }
  const hostAsync = context.newFunction("hostAsync", (nameHandle, jsonHandle) => {
    const name = context.getString(nameHandle);
    const args = JSON.parse(context.getString(jsonHandle)) as unknown[];
    const deferred = context.newPromise();
    unsettled.add(deferred);
    const settle = (outcome: "resolve" | "reject", json: string) => {
      unsettled.delete(deferred);
      // A host operation can finish after the engine was released. Its promise is disposed by
      // then, and touching it would fail.
      if (!context.alive || !deferred.alive) return;
      const text = context.newString(json);
      deferred[outcome](text);
      text.dispose();
      // Settling the promise only queues its continuations; this pump runs them.
      pump();
    };
    // Starting inside a then turns a synchronous throw, including one for an unknown name, into a
    // rejection. It also means that the guest has its promise before the operation begins.
    Promise.resolve()
      .then(() => (host.async[name] as (...a: unknown[]) => Promise<unknown>)(...args))
      .then(
        (value) => settle("resolve", JSON.stringify({ value })),
        (failure: unknown) => settle("reject", JSON.stringify(crossedError(failure))),
      );
    return deferred.handle;
  });
  context.setProp(context.global, "hostAsync", hostAsync);
  hostAsync.dispose();

  // The core comes first, because the guest script reads its exports while it is being evaluated.
  evaluate(context, scripts.core, "core.js");
  evaluate(context, scripts.guest, "guest.js");
  const guest = context.getProp(context.global, "guest");
  // Calls a method of the guest object. The argument handles are freed whether or not the call
  // failed, and the handle of the result passes to the caller, who must dispose of it.
  const invoke = (method: string, ...args: (string | number)[]): QuickJSHandle => {
    const fn = context.getProp(guest, method);
    const handles = args.map((arg) => (typeof arg === "number" ? context.newNumber(arg) : context.newString(arg)));
    const result = context.callFunction(fn, guest, ...handles);
    for (const handle of [fn, ...handles]) handle.dispose();
    if (!result.error) return result.value;
    // A plain error: the engine's own holds the whole engine, which a test runner would copy.
    const failure = new Error(`${method} failed in the engine: ${JSON.stringify(context.dump(result.error))}`);
    result.error.dispose();
    throw failure;
  };
  // Delivers a host event. It is called from Node's timers and listeners, where a throw would have
  // no one to catch it, so a failure is recorded instead. The pump comes after both outcomes,
  // because the callback may have queued jobs before it threw.
  const fire = (id: number, args: unknown[]) => {
    if (!context.alive) return;
    try {
      invoke("fire", id, JSON.stringify(args)).dispose();
    } catch (failure) {
      failures.push(String(failure));
    }
    pump();
  };

  try {
    invoke("start", JSON.stringify(options)).dispose();
  } catch (failure) {
    // Without a layer to return, nobody could call close, so the engine is released here before
    // the failure is passed on.
    release();
    throw failure;
  }
  // Start-up work that waits on promises moves on only from this point.
  pump();
  return {
    failures,
    call(module, operation, ...args) {
      const answer = invoke("call", module, operation, JSON.stringify(args));
      const outcome = JSON.parse(context.getString(answer)) as CallOutcome;
      answer.dispose();
      // The outcome has already been copied out as text; the pump lets the work that the call
      // started go on.
      pump();
      return outcome;
    },
    async close() {
      const closing = invoke("close");
      // Turns the engine's promise into one of Node's. It settles only through jobs inside the
      // engine, so the pump has to come before the await; later steps are pumped by the host
      // operations they wait for.
      const settled = context.resolvePromise(closing);
      closing.dispose();
      pump();
      const result = await settled;
      if (result.error) {
        failures.push(String(context.dump(result.error)));
        result.error.dispose();
      } else result.value.dispose();
      // Released last, after the result's handle is disposed, because the handle belongs to the
      // context being freed.
      release();
    },
  };
}

/** Runs the script in a fresh context, then awaits the text that the global async function `name` resolves with. */
export async function textFromQuickJs(script: string, name: string): Promise<string> {
  const runtime = (await getQuickJS()).newRuntime();
  const context = runtime.newContext();
  try {
    evaluate(context, script, "script.js");
    const promise = context.unwrapResult(context.evalCode(`${name}()`));
    const settled = context.resolvePromise(promise);
    promise.dispose();
    // No host functions are installed here and this is the only pump, so the function called must
    // be able to finish on the engine's own jobs.
    runtime.executePendingJobs();
    const result = await settled;
    if (result.error) {
      const failure = new Error(`${name} failed in the engine: ${JSON.stringify(context.dump(result.error))}`);
      result.error.dispose();
      throw failure;
    }
    const text = context.getString(result.value);
    result.value.dispose();
    return text;
  } finally {
    // Runs on failure too, with the context freed before the runtime that holds it.
    context.dispose();
    runtime.dispose();
  }
}

/**
 * The scripts are run for what they leave on the global object, so the value of a successful run
 * is freed unread. A failure is copied into a plain Error before its handle is disposed.
 */
function evaluate(context: QuickJSContext, code: string, fileName: string): void {
  const result = context.evalCode(code, fileName);
  if (!result.error) return result.value.dispose();
  const failure = new Error(`${fileName} failed in the engine: ${JSON.stringify(context.dump(result.error))}`);
  result.error.dispose();
  throw failure;
}

/** Every operation of the guest platform, backed by the Node platform; `fire` calls a callback in the engine. */
function hostOperations(platform: NodePlatform, fire: (id: number, args: unknown[]) => void) {
  // The keys of these four maps are ids drawn by the guest. An entry lasts while its request,
  // download, timer or subscription is live, which is how a later abort, cancel or clear finds it
  // and how stop knows what is left.
  const requests = new Map<number, AbortController>();
  const downloads = new Map<number, DownloadHandle>();
  const timers = new Map<number, TimerHandle>();
  const subscriptions = new Map<number, () => void>();
  // Gives a request a signal on the host's side and keeps its controller under the guest's id
  // until the request settles, so that http.abort can reach it. An abort that comes after that
  // finds no entry and does nothing.
  const cutOff = <T>(requestId: number, send: (signal: AbortSignal) => Promise<T>) => {
    const controller = new AbortController();
    requests.set(requestId, controller);
    return send(controller.signal).finally(() => requests.delete(requestId));
  };
  const { store, files, http, secretBox } = platform;
  // What these return is written as JSON for the guest. The void and && undefined below keep the
  // map that Map.set returns out of the answer, where it would appear as {}.
  const sync = {
    "http.abort": (requestId: number) => requests.get(requestId)?.abort(),
    "http.cancelDownload": (downloadId: number) => downloads.get(downloadId)?.cancel(),
    "files.moviesDirectory": () => files.moviesDirectory(),
    "files.join": (directory: string, name: string) => files.join(directory, name),
    "files.scanFile": (path: string, mimeType?: string) => files.scanFile(path, mimeType),
    "network.current": () => platform.network.current(),
    "network.subscribe": (id: number) =>
      subscriptions.set(
        id,
        platform.network.subscribe((state) => fire(id, [state])),
      ) && undefined,
    "network.unsubscribe": (id: number) => {
      subscriptions.get(id)?.();
      subscriptions.delete(id);
    },
    "clock.now": () => platform.clock.now(),
    "timers.setTimeout": (id: number, ms: number) =>
      void timers.set(
        id,
        platform.timers.setTimeout(() => (timers.delete(id), fire(id, [])), ms),
      ),
    "timers.setInterval": (id: number, ms: number) =>
      void timers.set(
        id,
        platform.timers.setInterval(() => fire(id, []), ms),
      ),
    "timers.clear": (id: number) => {
      // A timeout that has fired has already removed its entry, so clearing it later finds no
      // handle.
      const handle = timers.get(id);
      // One clear serves both kinds: the Node platform's handles are Node's timers.
      if (handle) platform.timers.clearInterval(handle);
      timers.delete(id);
    },
    "random.random": () => platform.random.random(),
    "random.uuid": () => platform.random.uuid(),
    // Passes the call on and returns nothing, so whatever the native method returns does not reach
    // the guest. A method the module does not have is skipped.
    native: (module: string, method: string, args: unknown[]) => {
      const target = platform.native[module as keyof NativeModules] as unknown as Record<string, (...a: unknown[]) => unknown>;
      target[method]?.(...args);
    },
    "notifier.onChange": (name: string, payload: unknown) => platform.notifier.onChange(name, payload),
    "diagnostics.report": (text: string, detail: Record<string, unknown>) => platform.diagnostics?.report(text, detail),
  } satisfies Operations;
  const async = {
    "store.save": (request: SaveRequest) => store.save(request),
    "store.load": async (address: RecordAddress) => {
      try {
        return await store.load(address);
      } catch (failure) {
        // The engine rebuilds the error from its address, which the error itself does not keep.
        throw failure instanceof NotFoundError ? Object.assign(failure, { address }) : failure;
      }
    },
    "store.remove": (address: RecordAddress) => store.remove(address),
    "store.getAllDataForKey": (key: string) => store.getAllDataForKey(key),
    "store.getIdsForKey": (key: string) => store.getIdsForKey(key),
    "store.clearMapForKey": (key: string) => store.clearMapForKey(key),
    "store.close": () => store.close(),
    "http.request": (requestId: number, request: HttpRequest) => cutOff(requestId, (signal) => http.request({ ...request, signal })),
    "http.postMultipart": (requestId: number, request: MultipartRequest) => cutOff(requestId, (signal) => http.postMultipart({ ...request, signal })),
    "http.download": (downloadId: number, request: DownloadRequest, progress?: number) => {
      // An unknown total is left off, because in JSON it would become null: 10 bytes of an unknown
      // size cross as [10], and of 40 as [10,40].
      const onProgress = (received: number, total: number | undefined) => fire(progress as number, total === undefined ? [received] : [received, total]);
      const handle = http.download(progress === undefined ? request : { ...request, onProgress });
      // Stored before the promise is returned, so a cancel can find the download while it runs.
      // Only the outcome of done crosses; the handle stays on this side.
      downloads.set(downloadId, handle);
      return handle.done.finally(() => downloads.delete(downloadId));
    },
    "files.md5": (path: string) => files.md5(path),
    "files.size": (path: string) => files.size(path),
    "files.exists": (path: string) => files.exists(path),
    "files.readRangeBase64": (path: string, offset: number, length: number) => files.readRangeBase64(path, offset, length),
    "files.readBase64": (path: string) => files.readBase64(path),
    "files.delete": (path: string) => files.delete(path),
    "files.listFiles": (directory: string) => files.listFiles(directory),
    "files.stat": (path: string) => files.stat(path),
    deviceInfo: () => platform.native.DeviceInfoModule.getDeviceInfo(),
    "secretBox.seal": (plain: string) => secretBox.seal(plain),
    "secretBox.open": (sealed: string) => secretBox.open(sealed),
  } satisfies Operations;
  return {
    sync: sync as Operations,
    async: async as Operations,
    // Ends what is still under way so that nothing calls into an engine about to be freed.
    // Requests and downloads settle later, and settle then finds the context gone and drops their
    // results.
    stop() {
      for (const handle of timers.values()) platform.timers.clearInterval(handle);
      for (const unsubscribe of subscriptions.values()) unsubscribe();
      for (const controller of requests.values()) controller.abort();
      for (const download of downloads.values()) download.cancel();
    },
  };
}
