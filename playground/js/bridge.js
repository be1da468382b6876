/**
 * The page's end of the WebSocket bridge: the stdio bridge's messages, one JSON object per
 * WebSocket message. Every message in and out is also handed to `onTraffic` for the side panel.
 */
export class Bridge {
  /** @param {(entry: {direction: "out"|"in", message: any, module: string}) => void} onTraffic */
  constructor(onTraffic) {
    this.onTraffic = onTraffic;
    this.counter = 0;
    this.prefix = (globalThis.crypto?.randomUUID?.() ?? String(Math.random()).slice(2)).slice(0, 8);
    /** @type {Map<string, {module: string, listener: (envelope: any) => void}>} */
    this.waiting = new Map();
    /** @type {((name: string, payload: any) => void)[]} */
    this.noticeListeners = [];
    /** @type {((module: string, args: any[]) => void)[]} */
    this.nativeListeners = [];
    /** @type {((text: string) => void)[]} */
    this.errorListeners = [];
  }

  /** @param {string} url */
  connect(url) {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.addEventListener("open", () => resolve(undefined), { once: true });
      socket.addEventListener("error", () => reject(new Error(`the bridge at ${url} did not open`)), { once: true });
      socket.addEventListener("close", () => this.errorListeners.forEach((listener) => listener("the bridge closed; reload the page")));
      socket.addEventListener("message", (event) => this.receive(String(event.data)));
      this.socket = socket;
    });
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
    this.socket?.send(JSON.stringify(message));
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
      this.waiting.set(now, { module, listener: (envelope) => listener(envelope, "now") });
      this.waiting.set(later, {
        module,
        listener: (envelope) => {
          resolve(envelope);
          listener(envelope, "outcome");
        },
      });
      this.call(module, operation, [...args, now, later]);
    });
  }

  /** Sends every answer on `id` to `listener`; `module` names the answers in the panel. */
  listen(id, module, listener) {
    this.waiting.set(id, { module, listener });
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
    const envelope = message.native === "NativeCallback.onCallback" ? message.args?.[0] : undefined;
    const waiting = envelope && typeof envelope.id === "string" ? this.waiting.get(envelope.id) : undefined;
    this.onTraffic({ direction: "in", message, module: waiting?.module ?? moduleOfMessage(message) });
    if (waiting) waiting.listener(envelope);
    else if (typeof message.notice === "string") this.noticeListeners.forEach((listener) => listener(message.notice, message.payload));
    else if (typeof message.native === "string" && !envelope) this.nativeListeners.forEach((listener) => listener(message.native, message.args ?? []));
    else if (typeof message.error === "string") this.errorListeners.forEach((listener) => listener(message.error));
  }
}

const NOTICE_MODULES = { LOGIN: "AccountModule", LOGOUT: "AccountModule", COUNTRY_CHANGE: "SettingCountryModule", UPLOAD: "VideoPostManagerModule", DOWNLOAD: "DownloadsModule" };

function moduleOfMessage(message) {
  if (typeof message.notice === "string") return NOTICE_MODULES[message.notice] ?? "notice";
  if (typeof message.native === "string") return message.native.split(".")[0];
  return "bridge";
}
