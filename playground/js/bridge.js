/**
 * The page's end of the bridge: the stdio bridge's messages, one JSON object per message, over a
 * WebSocket to a data layer on the server, or to one in a worker of this page. Every message in
 * and out is also handed to `onTraffic` for the side panel.
 */
export class Bridge {
  /** @param {(entry: {direction: "out"|"in", message: any, module: string, context?: CallContext}) => void} onTraffic */
  constructor(onTraffic) {
    this.onTraffic = onTraffic;
    this.counter = 0;
    this.prefix = (globalThis.crypto?.randomUUID?.() ?? String(Math.random()).slice(2)).slice(0, 8);
    /** @type {Map<string, {module: string, context?: CallContext, listener: (envelope: any) => void}>} */
    this.waiting = new Map();
    /** @type {((name: string, payload: any) => void)[]} */
    this.noticeListeners = [];
    /** @type {((module: string, args: any[]) => void)[]} */
    this.nativeListeners = [];
    /** @type {((text: string) => void)[]} */
    this.errorListeners = [];
    /** The data layer has told that its start-up is done. */
    this.initialized = false;
  }

  /** @param {string} url */
  connect(url) {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.addEventListener("open", () => resolve(undefined), { once: true });
      socket.addEventListener("error", () => reject(new Error(`the bridge at ${url} did not open`)), { once: true });
      socket.addEventListener("close", () => this.errorListeners.forEach((listener) => listener("the bridge closed; reload the page")));
      socket.addEventListener("message", (event) => this.receive(String(event.data)));
      this.transmit = (text) => socket.send(text);
    });
  }

  /**
   * Starts a data layer in a worker of this page, on the browser's own platform. Resolves once it
   * is initialized, as the native UI waits for its start-up before it calls.
   * @param {string} url the worker's script
   * @param {{name: string, settings: unknown}} start
   */
  connectWorker(url, start) {
    return new Promise((resolve, reject) => {
      const worker = new Worker(url, { type: "module" });
      worker.addEventListener("message", (event) => {
        if (typeof event.data?.line === "string") {
          this.receive(event.data.line);
          if (this.initialized) resolve(undefined);
        } else if (typeof event.data?.failed === "string") reject(new Error(`the data layer did not start: ${event.data.failed}`));
      });
      worker.addEventListener("error", () => reject(new Error("the data layer's worker failed to load")));
      worker.postMessage({ start });
      this.transmit = (text) => worker.postMessage({ line: text });
      this.worker = worker;
    });
  }

  /**
   * Hands a file of the page to the data layer in the worker, under a path it then knows.
   * @param {string} path
   * @param {Blob} file
   */
  handIn(path, file) {
    this.worker?.postMessage({ register: { path, file } });
  }

  nextCallbackId() {
    return `pg-${this.prefix}-${++this.counter}`;
  }

  /** Calls an operation as it stands; returns nothing. */
  call(module, operation, args) {
    this.send({ call: `${module}.${operation}`, args }, module);
  }

  /** The device's connection changed, as the native UI reports it. */
  setNetwork(type, connected) {
    this.send({ network: { type, connected } }, "network");
  }

  send(message, module) {
    this.onTraffic({ direction: "out", message, module });
    this.transmit?.(JSON.stringify(message));
  }

  /**
   * Calls an operation with a fresh callback id as its last argument; `listener` gets every answer
   * on that id. Resolves with the first answer.
   * @param {string} module
   * @param {string} operation
   * @param {unknown[]} args
   * @param {(envelope: any) => void} [listener]
   * @returns {Promise<any>}
   */
  ask(module, operation, args, listener = () => {}) {
    const id = this.nextCallbackId();
    return new Promise((resolve) => {
      let first = true;
      this.waiting.set(id, {
        module,
        context: contextOf(operation, args),
        listener: (envelope) => {
          if (first) resolve(envelope);
          first = false;
          listener(envelope);
        },
      });
      this.call(module, operation, [...args, id]);
    });
  }

  /**
   * A two-answer action: the answer at once and the outcome each go to `listener`. Resolves with
   * the outcome.
   * @returns {Promise<any>}
   */
  askTwice(module, operation, args, listener) {
    const now = this.nextCallbackId();
    const later = this.nextCallbackId();
    return new Promise((resolve) => {
      const context = contextOf(operation, args);
      this.waiting.set(now, { module, context, listener: (envelope) => listener(envelope, "now") });
      this.waiting.set(later, {
        module,
        context,
        listener: (envelope) => {
          resolve(envelope);
          listener(envelope, "outcome");
        },
      });
      this.call(module, operation, [...args, now, later]);
    });
  }

  /** Sends every answer on `id` to `listener`; `module` names the answers in the panel, `operation` words their failures. */
  listen(id, module, listener, operation) {
    this.waiting.set(id, { module, listener, ...(operation ? { context: { operation } } : {}) });
  }

  onNotice(listener) {
    this.noticeListeners.push(listener);
  }

  onNative(listener) {
    this.nativeListeners.push(listener);
  }

  onError(listener) {
    this.errorListeners.push(listener);
  }

  /** @param {string} text */
  receive(text) {
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      message = { error: `unreadable message: ${text.slice(0, 80)}` };
    }
    if (message.native === "InitCallback.noticeInitialized") this.initialized = true;
    const envelope = message.native === "NativeCallback.onCallback" ? message.args?.[0] : undefined;
    const waiting = envelope && typeof envelope.id === "string" ? this.waiting.get(envelope.id) : undefined;
    this.onTraffic({ direction: "in", message, module: waiting?.module ?? moduleOfMessage(message), context: waiting?.context });
    if (waiting) waiting.listener(envelope);
    else if (typeof message.notice === "string") this.noticeListeners.forEach((listener) => listener(message.notice, message.payload));
    else if (typeof message.native === "string" && !envelope) this.nativeListeners.forEach((listener) => listener(message.native, message.args ?? []));
    else if (typeof message.error === "string") this.errorListeners.forEach((listener) => listener(message.error));
  }
}

/** @typedef {{operation: string, action?: string}} CallContext what an answer answers, to word its failure */

/** Operations whose second argument is the action they carry out. */
const ACTION_OPERATIONS = new Set(["request", "action", "actionPostItem"]);

/** @returns {CallContext} */
function contextOf(operation, args) {
  const action = ACTION_OPERATIONS.has(operation) && typeof args[1] === "string" ? args[1] : undefined;
  return action === undefined ? { operation } : { operation, action };
}

const NOTICE_MODULES = {
  LOGIN: "AccountModule",
  LOGOUT: "AccountModule",
  COUNTRY_CHANGE: "SettingCountryModule",
  UPLOAD: "VideoPostManagerModule",
  DOWNLOAD: "DownloadsModule",
};

function moduleOfMessage(message) {
  if (typeof message.notice === "string") return NOTICE_MODULES[message.notice] ?? "notice";
  if (typeof message.native === "string") return message.native.split(".")[0];
  return "bridge";
}
