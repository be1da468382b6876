/*
 * Shows the publishing tasks and a form that publishes the configured sample video under a typed
 * title. Tasks live in one Map: refresh replaces it with the bridge's answer, while taskChanged
 * and removeTask edit single entries, and each change ends in draw, which rebuilds the whole list.
 * The mark that the manager has started sits on the app object, so it outlasts any one screen.
 */
import { el, text } from "./dom.js";
import { codeOf } from "./kinds.js";
import { renderItem } from "./render/index.js";

/** The user's publishing tasks, with the upload of a generated video as a new post. */
export class PublishingScreen {
  constructor(app) {
    this.app = app;
    /** @type {Map<string, any>} tasks by uuid, newest first */
    this.tasks = new Map();
    this.list = el("div", { class: "list", data: { module: "VideoPostManagerModule" } });
    this.title = el("input", { type: "text", value: "A clip from the playground", "aria-label": "title" });
    this.element = el(
      "section",
      { class: "list-view" },
      el(
        "form",
        {
          class: "publish-form",
          on: {
            submit: (event) => {
              event.preventDefault();
              this.publish();
            },
          },
        },
        this.title,
        el("button", { type: "submit", class: "tap", data: { action: "publish" } }, "Publish a generated video"),
      ),
      this.list,
    );
    // Each start of the manager registers one more network listener: once per page is enough.
    if (!app.publishingStarted) app.bridge.call("VideoPostManagerModule", "createInstance", []);
    app.publishingStarted = true;
    this.refresh();
  }

  refresh() {
    this.app.bridge.ask("VideoPostManagerModule", "getTasks", [], (envelope) => {
      const tasks = parseList(envelope.content);
      // The answer replaces the whole map, so tasks it lacks disappear; where two share a key, the
      // later one wins.
      this.tasks = new Map(tasks.map((task) => [text(task.uuid), task]));
      this.draw();
    });
  }

  publish() {
    const sample = this.app.config.sampleVideo;
    if (!sample) return this.app.toast("the server made no sample video");
    const task = {
      title: this.title.value,
      board: { id: "101" },
      tags: [],
      publish_time: Date.now(),
      medias: [{ ...sample, description: this.title.value, seq_no: 0 }],
    };
    this.app.bridge.call("VideoPostManagerModule", "publish", [JSON.stringify(task)]);
    this.refresh();
  }

  taskChanged(task) {
    // The uuid is the map key, so a task without a string uuid is ignored.
    if (!task || typeof task.uuid !== "string") return;
    this.tasks.set(task.uuid, task);
    this.draw();
  }

  removeTask(task) {
    this.tasks.delete(text(task.uuid));
    this.draw();
  }

  draw() {
    // Used for tasks that carry no type of their own.
    const type = codeOf("FEED_PUBLISHING");
    // Latest publish_time first; a missing time counts as 0. The sort works on a spread copy, so
    // the map keeps its order.
    const items = [...this.tasks.values()].sort((a, b) => Number(b.publish_time ?? 0) - Number(a.publish_time ?? 0));
    this.list.replaceChildren(
      ...(items.length === 0
        ? [el("p", { class: "empty" }, "No posts published yet.")]
        : items.map((task) => renderItem({ id: task.uuid, type: task.type ?? type, model: task }, { list: this, app: this.app }))),
    );
  }

  close() {}
}

/**
 * Takes JSON text or a ready array. Malformed text, null or any other value gives an empty list,
 * so refresh can map the result without a check.
 */
function parseList(content) {
  try {
    const list = typeof content === "string" ? JSON.parse(content) : content;
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}
