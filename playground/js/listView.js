import { applyAnswer } from "./answers.js";
import { el } from "./dom.js";
import { sayError } from "./errorWords.js";

/** Actions that a list's `request` serves; every other action goes through the module's action operation. */
const REQUEST_ACTIONS = new Set(["reload", "refresh", "count_refresh", "load_more", "load_related", "related", "delete", "retry", "selected"]);
/** Two-answer operations, by module. */
const TWO_ANSWER_OPERATIONS = ["action", "actionPostItem"];
const FOLLOW_OPERATIONS = { follow: "follow", unfollow: "unFollow", followAll: "followAll" };

/**
 * One scrolling list of view items served by one instance of a data-source module. Answers are
 * applied by their result type, as the native UI applies them.
 */
export class ListView {
  /**
   * @param {{bridge: import("./bridge.js").Bridge, module: string, params: Record<string, unknown>, operations: string[],
   *   render: (item: any, list: ListView) => HTMLElement, toast: (text: string) => void,
   *   pageParams?: Record<string, unknown>, onApplied?: (content: any, data: any[]) => void}} options
   */
  constructor(options) {
    this.bridge = options.bridge;
    this.module = options.module;
    this.params = options.params;
    this.operations = options.operations;
    this.render = options.render;
    this.toast = options.toast;
    this.pageParams = options.pageParams;
    this.onApplied = options.onApplied;
    /** Page state that cells keep between draws: replies shown, the comment order. */
    this.shownReplies = new Set();
    this.commentOrder = 0;
    this.pending = 0;
    /** @type {any[]} */
    this.items = [];
    this.handler = undefined;
    /** Nodes of items that did not change are kept, so that text being typed in them survives. */
    this.nodes = new WeakMap();
    this.root = el("div", { class: "list", data: { module: options.module } });
    this.status = el("div", { class: "list-status" }, "Opening…");
    this.element = el("section", { class: "list-view" }, this.status, this.root);
    this.loading = new Set();
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (entry.isIntersecting && entry.target instanceof HTMLElement) this.loadMore(entry.target.dataset.id);
      },
      { rootMargin: "200px" },
    );
  }

  async open() {
    const answer = await this.bridge.ask(this.module, "createInstance", [this.params]);
    if (typeof answer.content !== "string") {
      this.status.textContent = "createInstance answered no handler";
      return;
    }
    this.handler = answer.content;
    this.request("reload", this.pageParams ?? {});
    this.refresh();
  }

  refresh() {
    // Before the handler has come, `open` is about to refresh anyway.
    if (this.handler === undefined) return;
    this.status.textContent = "Refreshing…";
    this.request("refresh", this.pageParams ?? {});
  }

  close() {
    this.observer.disconnect();
    if (this.handler && this.operations.includes("destroy")) this.bridge.call(this.module, "destroy", [this.handler]);
  }

  request(action, params) {
    return this.track(
      this.bridge.ask(this.module, "request", [this.handler, action, params], (envelope) => this.apply(envelope, { operation: "request", action })),
    );
  }

  /**
   * Counts requests that wait for their (first or outcome) answer on the list's `data-pending`, so
   * that a person, or a test, can tell a settled list from one still loading.
   * @param {Promise<unknown>} answer
   */
  track(answer) {
    const show = () => (this.root.dataset.pending = String(this.pending));
    this.pending += 1;
    show();
    answer.then(() => {
      this.pending -= 1;
      show();
    });
    return answer;
  }

  /** A tap on an item: `extra` is what the action needs besides the item (for example `content`). */
  act(item, action, extra = {}) {
    const params = { id: item.id, type: item.type, ...(item.model === undefined ? {} : { model: item.model }), ...extra };
    if (REQUEST_ACTIONS.has(action)) return this.request(action, params);
    const two = TWO_ANSWER_OPERATIONS.find((operation) => this.operations.includes(operation));
    if (two)
      return this.track(this.bridge.askTwice(this.module, two, [this.handler, action, params], (envelope) => this.apply(envelope, { operation: two, action })));
    const follow = FOLLOW_OPERATIONS[action];
    if (follow && this.operations.includes(follow))
      return this.track(this.bridge.ask(this.module, follow, [this.handler, params], (envelope) => this.apply(envelope, { operation: follow, action })));
    return this.request(action, params);
  }

  /** Whether the module carries out votes, favourites and follows on its posts. */
  canActOnPosts() {
    return TWO_ANSWER_OPERATIONS.some((operation) => this.operations.includes(operation));
  }

  /** Calls one of the module's own operations on an item (the history's `deletePost`), then reads the list again. */
  callOn(operation, item) {
    this.bridge.call(this.module, operation, [item.model]);
    this.refresh();
  }

  /** Whether items of this list can be followed from it (the follow wrappers of list modules). */
  canFollow() {
    return this.operations.includes("follow");
  }

  loadMore(id) {
    const item = this.items.find((candidate) => candidate.id === id);
    if (!item || this.loading.has(id)) return;
    this.loading.add(id);
    this.act(item, "load_more");
  }

  /**
   * Applies one answer envelope to the list; a failure is said as a person would say it.
   * @param {any} envelope
   * @param {import("./bridge.js").CallContext} context what the answer answers
   */
  apply(envelope, context) {
    const content = envelope?.content;
    if (envelope?.error) {
      const said = sayError(envelope.error, context);
      this.toast(said);
      if (content?.type === "reset") this.status.textContent = `The list could not be read: ${said} (error ${envelope.error.code})`;
    }
    if (!content || typeof content !== "object") return;
    const data = Array.isArray(content.data) ? content.data : [];
    if (content.type === "replace" || content.type === "delete") this.loading.delete(content.position);
    const items = applyAnswer(this.items, content);
    if (!items) return;
    this.items = items;
    if (content.type === "reset") this.status.textContent = "";
    this.draw();
    this.onApplied?.(content, data);
  }

  indexOf(id) {
    return typeof id === "string" ? this.items.findIndex((item) => item.id === id) : -1;
  }

  /** Replaces one item by id, as a notice about it (an upload, a download) tells. */
  update(item) {
    const at = this.indexOf(item.id);
    if (at < 0) return false;
    this.items[at] = item;
    this.draw();
    return true;
  }

  /** Draws one item again, after a change that only the page knows of (replies shown, say). */
  redraw(item) {
    this.nodes.delete(item);
    this.draw();
  }

  draw() {
    this.observer.disconnect();
    const nodes = this.items.map((item) => {
      const node = this.nodes.get(item) ?? this.render(item, this);
      this.nodes.set(item, node);
      node.dataset.id = String(item.id);
      if (item.type === 1) this.observer.observe(node);
      return node;
    });
    this.root.replaceChildren(...nodes);
    if (this.items.length === 0 && this.status.textContent === "") this.status.textContent = "Nothing to show.";
  }
}
