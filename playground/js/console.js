/*
 * Two selects, filled from the module table in the app's config, choose an operation, and a text
 * box holds its arguments. Submitting the form parses the box, inserts fresh callback ids, listens
 * on them and then calls through the app's bridge. Each envelope that comes back goes on top of
 * the earlier answers. The console also takes the place of a list for the cells it draws, which is
 * why it has an `act` method.
 */
import { el, modelOf } from "./dom.js";
import { hideSecrets } from "./panel.js";
import { renderItem } from "./render/index.js";

/**
 * Any operation of any module, called with arguments typed as JSON; the callback ids that the
 * operation declares are filled in, and each answer is shown raw and, where it holds view items,
 * drawn.
 */
export class CallConsole {
  constructor(app) {
    this.app = app;
    /** @type {Record<string, Record<string, {name: string, kind: string}[]>>} each operation's declared arguments, by module */
    this.signatures = Object.fromEntries(
      app.config.modules.map((module) => [module.name, Object.fromEntries(module.operations.map((operation) => [operation.name, operation.args]))]),
    );
    this.module = el(
      "select",
      { "aria-label": "module", on: { change: () => this.fillOperations() } },
      Object.keys(this.signatures)
        .sort()
        .map((name) => el("option", { value: name }, name)),
    );
    if ("DashboardModule" in this.signatures) this.module.value = "DashboardModule";
    this.operation = el("select", { "aria-label": "operation", on: { change: () => this.showSignature() } });
    this.signature = el("code", { class: "signature" });
    this.args = el("textarea", { rows: "3", class: "params", "aria-label": "arguments as a JSON list" }, '["101"]');
    this.answers = el("div", { class: "answers" });
    this.element = el(
      "section",
      { class: "list-view" },
      el(
        "form",
        {
          class: "chooser-form",
          on: {
            submit: (event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              this.send();
            },
          },
        },
        this.module,
        this.operation,
        el("button", { type: "submit", class: "tap", data: { action: "call" } }, "Call"),
      ),
      el("p", {}, "Arguments: ", this.signature, " (callback ids are added)"),
      this.args,
      this.answers,
    );
    // Setting a select's value from code fires no change event, so the first fill is called by
    // hand, once the selects and the signature element exist.
    this.fillOperations();
  }

  fillOperations() {
    const operations = Object.keys(this.signatures[this.module.value] ?? {});
    this.operation.replaceChildren(...operations.map((name) => el("option", { value: name }, name)));
    if (operations.includes("getBoard")) this.operation.value = "getBoard";
    this.showSignature();
  }

  specs() {
    // A module without operations leaves the select's value empty; the empty list then gives "()"
    // as signature and no callbacks.
    return this.signatures[this.module.value]?.[this.operation.value] ?? [];
  }

  showSignature() {
    this.signature.textContent = `(${this.specs()
      .map((arg) => `${arg.name}: ${arg.kind}`)
      .join(", ")})`;
  }

  send() {
    let given;
    try {
      given = JSON.parse(this.args.value || "[]");
    } catch {
      return this.app.toast("the arguments are not JSON");
    }
    if (!Array.isArray(given)) return this.app.toast("the arguments must be a JSON list");
    const args = [...given];
    const ids = [];
    // Ids go in by ascending position, so each index is already the final one. With a callback
    // declared second, ["101"] becomes ["101", id] and [] becomes [null, id]; typed values from
    // that position on move right. An optional "callback?" gets an id too.
    this.specs().forEach((spec, index) => {
      if (spec.kind.replace("?", "") !== "callback") return;
      const id = this.app.bridge.nextCallbackId();
      while (args.length < index) args.push(null);
      args.splice(index, 0, id);
      ids.push(id);
    });
    // Listening comes before the call, so that no answer can arrive unheard.
    for (const id of ids) this.app.bridge.listen(id, this.module.value, (envelope) => this.show(envelope), this.operation.value);
    this.app.bridge.call(this.module.value, this.operation.value, args);
  }

  show(envelope) {
    const content = envelope?.content;
    const data = content && typeof content === "object" ? content.data : undefined;
    // A list is taken as it is; a record gives its model if that reads as a list, else counts as
    // one item itself.
    const items = Array.isArray(data) ? data : data && typeof data === "object" ? (Array.isArray(modelOf(data)) ? modelOf(data) : [data]) : [];
    const cells = items
      .filter((item) => item && typeof item === "object" && "type" in item)
      .map((item) => renderItem(item, { list: this, app: this.app, nested: true }));
    // The raw text is cut at 4000 characters, so a long answer may end in the middle of its JSON.
    this.answers.prepend(
      el("div", { class: "answer" }, el("pre", { class: "entry-raw shown" }, JSON.stringify(hideSecrets(envelope), null, 1).slice(0, 4000)), cells),
    );
  }

  act() {
    this.app.toast("cells of a single answer take no actions here");
  }

  close() {}
}
