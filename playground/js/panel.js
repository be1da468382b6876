/*
 * Keeps a scrolling log of bridge messages, with one list entry for each call to add. A message
 * becomes a summary line, an optional spoken error and its JSON text, and the entry is tested
 * against the current filters before it joins the list. The filter controls run the same test
 * again over the entries already there. The DOM list is the only store of entries, so trimming or
 * clearing it discards them for good.
 */
import { el } from "./dom.js";
import { apiErrorOf, sayError } from "./errorWords.js";

/** Fields whose values are secrets: the panel shows that they are there, never what they hold. */
const SECRET_KEYS = new Set(["token", "secret_token", "push_token", "Authorization", "Secret-Token", "credential"]);
/** Operations whose arguments up to the callback id are credentials. */
const SECRET_ARGUMENTS = { "AccountModule.login": 1, "AccountModule.apiLogin": 2 };
/**
 * Once the list grows past this, add removes entries from the front, oldest first, whether or not
 * the filters hide them.
 */
const MAX_ENTRIES = 3000;

/** Every message that crosses the bridge, raw, newest last, filterable by module. */
export class TrafficPanel {
  constructor(root) {
    // Modules that already have an option in the select. clear() leaves both alone, so a chosen
    // filter keeps working on later messages.
    this.modules = new Set();
    this.filter = el(
      "select",
      { class: "panel-filter", "aria-label": "filter by module", on: { change: () => this.applyFilter() } },
      el("option", { value: "" }, "every module"),
    );
    this.search = el("input", {
      type: "search",
      class: "panel-search",
      placeholder: "text in the message",
      "aria-label": "search",
      on: { input: () => this.applyFilter() },
    });
    this.list = el("ol", { class: "panel-list" });
    this.count = el("span", { class: "panel-count" }, "0");
    root.append(
      el(
        "div",
        { class: "panel-head" },
        el("h2", {}, "Bridge traffic"),
        this.count,
        this.filter,
        this.search,
        el("button", { type: "button", class: "tap", on: { click: () => this.clear() } }, "Clear"),
      ),
      this.list,
    );
  }

  /** @param {{direction: "out"|"in", message: any, module: string, context?: import("./bridge.js").CallContext}} entry */
  add({ direction, message, module, context }) {
    if (!this.modules.has(module)) {
      this.modules.add(module);
      this.filter.append(el("option", { value: module }, module));
    }
    // hideSecrets works on a copy, so the caller's message stays unchanged.
    const raw = JSON.stringify(hideSecrets(message), null, 1);
    const failure = failureOf(message);
    const said = failure ? el("div", { class: "entry-said" }, `“${sayError(failure, context)}”`) : null;
    const node = el(
      "li",
      { class: `entry ${direction}`, data: { module, kind: kindOf(message) } },
      el(
        "div",
        { class: "entry-head" },
        el("span", { class: "arrow" }, direction === "out" ? "→" : "←"),
        el("span", { class: "module" }, module),
        " ",
        summaryOf(message),
      ),
      said,
      el("pre", { class: "entry-raw" }, raw),
    );
    node.addEventListener("click", () => node.classList.toggle("open"));
    // The test needs only the node's own data and text, so it can run before the append, and an
    // excluded entry never adds height to the list.
    this.show(node);
    // Measured before the append, because the new entry raises scrollHeight. With clientHeight 400
    // and scrollHeight 1000, scrollTop 560 gives 960 >= 960 and the list follows; at 559 it stays
    // where the reader left it.
    const atBottom = this.list.scrollTop + this.list.clientHeight >= this.list.scrollHeight - 40;
    this.list.append(node);
    while (this.list.childElementCount > MAX_ENTRIES) this.list.firstElementChild?.remove();
    // Counts the hidden entries too, so the number does not change with the filters.
    this.count.textContent = String(this.list.childElementCount);
    if (atBottom) this.list.scrollTop = this.list.scrollHeight;
  }

  applyFilter() {
    for (const node of this.list.children) this.show(/** @type {HTMLElement} */ (node));
  }

  /**
   * Both tests must pass: an exact module match and a case-insensitive search through the entry's
   * whole text, JSON included. An empty value switches its test off.
   */
  show(node) {
    const module = this.filter.value;
    const words = this.search.value.trim().toLowerCase();
    const visible = (module === "" || node.dataset.module === module) && (words === "" || node.textContent.toLowerCase().includes(words));
    node.hidden = !visible;
  }

  clear() {
    this.list.replaceChildren();
    this.count.textContent = "0";
  }
}

/** The error record of an answer, or of an "API_ERROR" event; undefined for anything else. */
function failureOf(message) {
  // The first argument of a callback is its envelope; a null error becomes undefined here, the
  // same as no error.
  if (message.native === "NativeCallback.onCallback") return message.args?.[0]?.error ?? undefined;
  return message.native === "EventsCallback.onEvent" ? apiErrorOf(message.args) : undefined;
}

/**
 * The first matching key decides, and a key counts even when its value is null or false.
 */
function kindOf(message) {
  if ("call" in message) return "call";
  if ("network" in message) return "network";
  if ("notice" in message) return "notice";
  if ("error" in message) return "error";
  return message.native === "NativeCallback.onCallback" ? "answer" : "native";
}

function summaryOf(message) {
  // Drops the part before the first dot: "VideoPostManagerModule.publish" is shown as "publish".
  if ("call" in message)
    return (
      String(message.call).split(".").slice(1).join(".") + (typeof message.args?.[1] === "string" && message.args[1].length < 24 ? ` ${message.args[1]}` : "")
    );
  if ("notice" in message) return `notice ${message.notice}`;
  if ("error" in message) return `error: ${message.error}`;
  if ("network" in message) return networkText(message.network);
  const envelope = message.args?.[0];
  if (message.native !== "NativeCallback.onCallback" || !envelope) return String(message.native);
  const content = envelope.content;
  // Absent parts are filtered out. An array of 20 in data reads "20 items", and any other defined
  // data, null included, reads "1 record".
  const shape =
    content && typeof content === "object"
      ? [content.action, content.type, Array.isArray(content.data) ? `${content.data.length} items` : content.data !== undefined ? "1 record" : undefined]
          .filter(Boolean)
          .join(" ")
      : valueText(content);
  return `${envelope.error ? `error ${envelope.error.code} ` : ""}${shape} (${envelope.id})`;
}

/** The connection a network message reports: its kind, and whether it is connected. */
function networkText(network) {
  const kind = typeof network?.type === "string" ? network.type : "?";
  return `connection ${kind}, ${network?.connected === true ? "connected" : "offline"}`;
}

function valueText(value) {
  // JSON.stringify gives undefined for undefined, hence the fallback word. Text of 40 characters
  // stays whole; 41 or more is cut to 37 and an ellipsis.
  const shown = JSON.stringify(value) ?? "nothing";
  return `value ${shown.length > 40 ? `${shown.slice(0, 37)}…` : shown}`;
}

/** A copy of the message with secret values replaced. */
export function hideSecrets(message) {
  // The reviver visits keys at every depth, so nested fields are covered. Null and empty values
  // stay as they are, which shows that no secret was set.
  const copy = JSON.parse(JSON.stringify(message), (key, value) => (SECRET_KEYS.has(key) && value !== null && value !== "" ? "(hidden)" : value));
  // Arguments have no key to match, so they are masked by position: a count of 2 replaces args[0]
  // and args[1], and a shorter list is not extended.
  const secretCount = typeof copy.call === "string" ? SECRET_ARGUMENTS[copy.call] : undefined;
  if (secretCount && Array.isArray(copy.args)) for (let i = 0; i < secretCount && i < copy.args.length; i++) copy.args[i] = "(hidden)";
  // Answers carry models as JSON text: secrets inside them are hidden too.
  return JSON.parse(JSON.stringify(copy), (key, value) =>
    typeof value === "string" && value.startsWith("{") && /token/.test(value) ? hideInText(value) : value,
  );
}

function hideInText(text) {
  try {
    return JSON.stringify(JSON.parse(text, (key, value) => (SECRET_KEYS.has(key) && value !== null && value !== "" ? "(hidden)" : value)));
  } catch {
    // Text can start with a brace and still not be JSON; it comes back unchanged, so the message
    // is still logged.
    return text;
  }
}
