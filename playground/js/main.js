import { Bridge } from "./bridge.js";
import { button, el, modelOf, text } from "./dom.js";
import { codeOf, useViewTypes } from "./kinds.js";
import { ListView } from "./listView.js";
import { TrafficPanel } from "./panel.js";
import { renderItem } from "./render/index.js";
import { SCREENS } from "./screens.js";
import { AccountBar } from "./account.js";
import { PublishingScreen } from "./publishing.js";
import { CallConsole } from "./console.js";
import { apiErrorOf, sayError } from "./errorWords.js";

/**
 * The playground: plays the native UI against the data layer behind the bridge. Screens are
 * lists of whichever modules the data layer has registered.
 */
async function start() {
  const config = await (await fetch("/playground.json")).json();
  useViewTypes(config.viewTypes);
  const panel = new TrafficPanel(document.getElementById("panel"));
  const bridge = new Bridge((entry) => panel.add(entry));
  const app = new App(bridge, config);
  bridge.onError((message) => app.toast(message));
  if (config.inPage) await hostInPage(bridge, config);
  else await bridge.connect(`ws://${location.host}/bridge`);
  app.start();
}

class App {
  constructor(bridge, config) {
    this.bridge = bridge;
    this.config = config;
    /** @type {Record<string, string[]>} the operations of each registered module */
    this.modules = Object.fromEntries(config.modules.map((module) => [module.name, module.operations.map((operation) => operation.name)]));
    this.tabs = document.getElementById("tabs");
    this.screen = document.getElementById("screen");
    this.toasts = document.getElementById("toasts");
    this.current = undefined;
    this.currentTitle = "";
    this.currentTab = "";
    /** @type {{title: string, view: any, tabId: string, scroll: number}[]} the screens a drill-down left, to go back to */
    this.trail = [];
    this.downloads = undefined;
    this.publishingStarted = false;
    this.account = new AccountBar(document.getElementById("account"), this);
  }

  start() {
    document.getElementById("device")?.append(networkSwitch(this.bridge));
    this.account.start();
    for (const screen of SCREENS) {
      if (!this.has(screen.module)) continue;
      this.tabs.append(button(screen.title, () => this.openScreen(screen), `tab-${screen.id}`, { class: "tap tab", data: { screen: screen.id } }));
    }
    this.tabs.append(button("Any list…", () => this.openChooser(), "tab-any", { class: "tap tab", data: { screen: "any" } }));
    this.tabs.append(
      button("Call…", () => this.show("Call an operation", new CallConsole(this), "call"), "tab-call", { class: "tap tab", data: { screen: "call" } }),
    );
    this.bridge.onNotice((name, payload) => this.notice(name, payload));
    this.bridge.onNative((name, args) => {
      const failure = name === "EventsCallback.onEvent" ? apiErrorOf(args) : undefined;
      if (failure) this.toast(sayError(failure));
    });
    const first = SCREENS.find((screen) => this.has(screen.module));
    if (first) this.openScreen(first);
  }

  has(module) {
    return Array.isArray(this.modules[module]);
  }

  /** A cell inside a collection: drawn like a list item, but it only opens, it does not act. */
  renderNested(entry, list) {
    return renderItem(entry, { list, app: this, nested: true });
  }

  canDownload() {
    return this.has("DownloadsModule");
  }

  /**
   * Shows a list, or another screen, in place of the current one. A tab starts afresh; a
   * drill-down (`onTop`: a post, a user's posts) keeps the screen it leaves, to go back to.
   */
  show(title, view, tabId, { onTop = false } = {}) {
    if (onTop && this.current) this.trail.push({ title: this.currentTitle, view: this.current, tabId: this.currentTab, scroll: window.scrollY });
    else this.closeAll();
    this.current = view;
    this.currentTitle = title;
    this.currentTab = tabId;
    this.draw();
    window.scrollTo(0, 0);
  }

  /** Back to the screen the last drill-down left, as it was. */
  back() {
    const previous = this.trail.pop();
    if (!previous) return;
    this.current?.close?.();
    this.current = previous.view;
    this.currentTitle = previous.title;
    this.currentTab = previous.tabId;
    this.draw();
    window.scrollTo(0, previous.scroll);
  }

  closeAll() {
    this.current?.close?.();
    for (const { view } of this.trail) view.close?.();
    this.trail = [];
  }

  draw() {
    for (const tab of this.tabs.children) tab.classList.toggle("active", tab.getAttribute("data-screen") === this.currentTab);
    const under = this.trail.at(-1);
    const back = under ? button(`‹ ${under.title}`, () => this.back(), "back", { class: "tap back", title: "Back" }) : null;
    this.screen.replaceChildren(el("div", { class: "screen-head" }, back, el("h2", { class: "screen-title" }, this.currentTitle)), this.current.element);
  }

  list(module, params, extra = {}) {
    const view = new ListView({
      bridge: this.bridge,
      module,
      params,
      operations: this.modules[module] ?? [],
      render: (item, list) => renderItem(item, { list, app: this }),
      toast: (message) => this.toast(message),
      ...extra,
    });
    return view;
  }

  openScreen(screen) {
    if (screen.kind === "publishing") return this.show(screen.title, new PublishingScreen(this), screen.id);
    const view = this.list(screen.module, screen.params);
    this.show(screen.title, view, screen.id);
    view.open();
  }

  openList(title, module, params) {
    if (!this.has(module)) return this.toast(`${module} is not registered`);
    const view = this.list(module, params);
    this.show(title, view, "", { onTop: true });
    view.open();
  }

  openUser(user) {
    this.openList(`Posts of ${text(user?.name) || text(user?.id)}`, "PostsModule", { query_type: "user", query_arg: user?.id, query_sort: "newest" });
  }

  openBoard(board) {
    this.openList(`Board ${text(board?.name) || text(board?.id)}`, "PostsModule", { query_type: "board", query_arg: board?.id, query_sort: "newest" });
  }

  openTag(tag) {
    this.openList(`#${text(tag?.name) || text(tag?.id)}`, "PostsModule", { query_type: "tag", query_arg: tag?.id, query_sort: "newest" });
  }

  /** The post page: the feed item's model shows at once, the service's record replaces it. */
  openPost(item) {
    const model = typeof item.model === "string" ? item.model : JSON.stringify(item.model ?? { id: item.id });
    let title = "Post";
    try {
      title = text(JSON.parse(model).name) || title;
    } catch {
      // a model that does not read still opens its page
    }
    if (!this.has("PostModule")) return this.toast("The post page needs PostModule, which this data layer does not have yet");
    const view = this.list("PostModule", {}, { pageParams: { id: item.id, type: item.type, model } });
    view.onApplied = (content, data) => this.sendLocalComments(view, content, data);
    this.show(title, view, "", { onTop: true });
    view.open();
  }

  openPostById(id) {
    if (id === undefined || id === null) return;
    this.openPost({ id: String(id), type: codeOf("FEED_VIDEO_POST"), model: JSON.stringify({ id: String(id) }) });
  }

  /** A comment written on the page is first shown as local, then sent, as the app does. */
  sendLocalComments(view, content, data) {
    if (content.action !== "add_comment" || content.type !== "insert") return;
    for (const item of data) {
      const model = modelOf(item);
      if (typeof model?.id === "string" && model.id.startsWith("FAKE")) view.act(item, "send_comment");
    }
  }

  openChooser() {
    const lists = Object.entries(this.modules)
      .filter(([, operations]) => operations.includes("createInstance") && operations.includes("request"))
      .map(([name]) => name);
    const module = el(
      "select",
      { "aria-label": "module" },
      lists.map((name) => el("option", { value: name }, name)),
    );
    if (lists.includes("PostsModule")) module.value = "PostsModule";
    const params = el("textarea", { rows: "3", class: "params", "aria-label": "createInstance params" }, '{"query_type": "feed", "query_arg": "most_viral"}');
    const holder = el("div", {});
    /** The screen, with the list it has opened: a drill-down from that list comes back to both. */
    const chooser = {
      element: el(
        "div",
        { class: "chooser" },
        el(
          "div",
          { class: "chooser-form" },
          module,
          params,
          button("Open", () => openIt(), "open_list"),
        ),
        holder,
      ),
      list: undefined,
      close: () => chooser.list?.close(),
      refresh: () => chooser.list?.refresh(),
    };
    const openIt = () => {
      let parsed;
      try {
        parsed = JSON.parse(params.value || "{}");
      } catch {
        return this.toast("the params are not JSON");
      }
      chooser.list?.close();
      chooser.list = this.list(module.value, parsed);
      holder.replaceChildren(chooser.list.element);
      chooser.list.open();
    };
    this.show("Any list", chooser, "any");
  }

  login(user) {
    this.account.login(user);
  }

  /** Starts (or shows) the download of a medium; the downloads screen follows its notices. */
  async download(media) {
    this.downloads ??= (await this.bridge.ask("DownloadsModule", "createInstance", [{}])).content;
    this.bridge.ask("DownloadsModule", "download", [this.downloads, { model: JSON.stringify(media) }]);
    this.toast("Download started");
  }

  resumeTask(task) {
    this.bridge.call("VideoPostManagerModule", "resumeOnePublishingById", [task.uuid]);
  }

  removeTask(task) {
    this.bridge.call("VideoPostManagerModule", "removeTask", [task.uuid]);
    this.current?.removeTask?.(task);
  }

  notice(name, payload) {
    if (name === "LOGIN" || name === "LOGOUT") this.account.noticed(name, payload);
    // Another host serves other content: what is on screen is read again.
    if (name === "COUNTRY_CHANGE") this.refreshCurrent();
    if (name === "DOWNLOAD" && payload && this.current instanceof ListView && this.current.module === "DownloadsModule") {
      const item = { id: payload.id, type: payload.type, model: JSON.stringify(payload) };
      if (!this.current.update(item)) this.current.refresh();
    }
    if (name === "UPLOAD") this.current?.taskChanged?.(payload);
  }

  /** Refreshes what is on screen and the screens to go back to, after a login or logout. */
  refreshCurrent() {
    this.current?.refresh?.();
    for (const { view } of this.trail) view.refresh?.();
  }

  toast(message) {
    // One failure can come as an answer's error and as an event: it is said once.
    if ([...this.toasts.children].some((shown) => shown.textContent === message)) return;
    const node = el("div", { class: "toast", role: "status" }, message);
    this.toasts.append(node);
    setTimeout(() => node.remove(), 5000);
  }
}

/** The data layer runs in a worker of the page, its store in the browser; the sample video is handed in as a picked file would be. */
async function hostInPage(bridge, config) {
  const started = bridge.connectWorker(config.inPage.worker, { name: config.inPage.database, settings: config.inPage.settings });
  if (config.sampleVideo) bridge.handIn(config.sampleVideo.path, await (await fetch(config.inPage.sample)).blob());
  await started;
}

/** Connection types as the platform names them; the device starts on WiFi. */
const NETWORKS = [
  ["WIFI", "WiFi"],
  ["MOBILE", "Mobile data"],
  ["NONE", "Offline"],
];

/** Tells the data layer of a change of the device's connection, as the native UI would. */
function networkSwitch(bridge) {
  const choice = el(
    "select",
    { "aria-label": "connection", on: { change: () => bridge.setNetwork(choice.value, choice.value !== "NONE") } },
    NETWORKS.map(([type, label]) => el("option", { value: type }, label)),
  );
  return choice;
}

start().catch((failure) => {
  document.getElementById("screen")?.replaceChildren(el("p", { class: "bad" }, `The playground could not start: ${String(failure)}`));
});
