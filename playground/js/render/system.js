/*
 * Draws the items of a list that are not content: load-more rows, labels, totals, the login
 * prompt, empty notes and links to further lists. SYSTEM_RENDERERS picks a function by type name
 * and calls it with the model and the same context as other renderers. Most entries only turn the
 * model into text; a few wire a button to the list or the app.
 */
import { button, el, text } from "../dom.js";
import { isKind } from "../kinds.js";

export const SYSTEM_RENDERERS = {
  SYS_LOAD_MORE: (model, { list, item }) => {
    // The model's own type, not the item's, tells whether the button continues a reply thread or
    // the list itself.
    const label = isKind(model?.type, "POST_REPLY") ? "More replies" : "Load more";
    return el(
      "div",
      { class: "load-more" },
      el("span", { class: "spinner" }),
      button(label, () => list.loadMore(item.id), "load_more"),
    );
  },
  SYS_LABEL: (model) => el("p", { class: "label" }, text(model)),
  // The model may be an object or a bare string. A string has no content or title, so the chain
  // ends at the string itself.
  SYS_EDIT_LABEL: (model) => el("p", { class: "label edit" }, text(model?.content ?? model?.title ?? model)),
  SYS_TEXT: (model) => el("p", { class: "line" }, text(model?.text ?? model?.content ?? model)),
  SYS_EMPTY: () => el("p", { class: "empty" }, "Nothing here yet."),
  SYS_TOTAL: (model) => el("p", { class: "total" }, text(model?.total ?? model?.num ?? model), " in all"),
  SYS_JUMPER: (model, { app }) => jumper(model, app),
  FEED_ITEM_LOGIN: (_model, { app }) =>
    el(
      "div",
      { class: "login-prompt" },
      el("p", {}, "Log in to see this list."),
      button("Log in", () => app.login(), "login"),
    ),
  FEED_GUIDE: () => el("p", { class: "guide" }, "Follow boards, people and tags to fill this list."),
  FEED_SPACE: () => el("div", { class: "space" }),
  // The title item carries no text: the app writes its own.
  FEED_RECOMMEND_FEED_TITLE: (model) => el("h3", { class: "section-title" }, text(model?.title) || "Suggestions for you"),
  FEED_RECOMMEND_BOARD_DESC: (model) => description(model),
  FEED_RECOMMEND_TAG_DESC: (model) => description(model),
  FEED_BOARD_ANNOUNCEMENT: (model) =>
    el("div", { class: "announcement" }, el("strong", {}, "Announcement "), text(model?.announcement ?? model?.desc ?? model?.content ?? "")),
};

/** A link to a further list: the service path of that list becomes a custom posts feed. */
export function jumper(model, app) {
  const title = text(model?.title) || "See more";
  const path = model?.list_sub_path ?? model?.api;
  // Without a string path there is no list to open, so the title is shown as plain text instead of
  // a button.
  if (typeof path !== "string") return el("span", { class: "jumper" }, title);
  return button(`${title} ›`, () => app.openList(title, "PostsModule", { query_type: "custom", query_arg: path }), "jump", { class: "tap jumper" });
}

function description(model) {
  return el("p", { class: "description" }, text(model?.title ?? model?.name ?? ""), " ", text(model?.desc ?? model?.description ?? ""));
}
