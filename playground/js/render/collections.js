import { button, el, text } from "../dom.js";
import { namesOf } from "../kinds.js";
import { mediaTile, postLinks } from "./posts.js";
import { jumper } from "./system.js";

/** Elements of a collection: item records whose model is a record, or (in tag slides) bare models. */
function elementsOf(model) {
  const items = Array.isArray(model?.items) ? model.items : [];
  return items
    .filter((entry) => entry && typeof entry === "object")
    .map((entry) => ("model" in entry ? entry : { id: entry.id, type: entry.type, model: entry }));
}

function isPost(type) {
  return namesOf(type).some((name) => name.startsWith("FEED_") && name.includes("POST") && name !== "FEED_POST_SIMPLE" && name !== "FEED_PUBLISHING");
}

/** A post inside a shelf: its picture and title; a tap opens it. */
function miniPost(entry, app) {
  const post = entry.model ?? {};
  const media = post.item ?? (Array.isArray(post.items) ? post.items.find((m) => m) : undefined);
  const open = () => app.openPost(entry);
  return el(
    "div",
    { class: "mini-post", data: { id: String(entry.id) } },
    mediaTile(media, { onTap: open }),
    button(text(post.name) || "(untitled)", open, "open", { class: "tap mini-title" }),
  );
}

export function shelf(model, context) {
  const { app } = context;
  const jump = model?.sub_data_type;
  const cells = elementsOf(model).map((entry) => {
    if (isPost(entry.type)) return miniPost(entry, app);
    return el("div", { class: "mini", data: { id: String(entry.id) } }, app.renderNested(entry, context.list));
  });
  return el(
    "div",
    { class: "shelf" },
    el(
      "div",
      { class: "shelf-head" },
      el("h3", {}, text(model?.title) || "Recommended"),
      model?.posts_from ? el("span", { class: "from" }, `from ${text(model.posts_from.name)}`) : null,
      jump?.show_more ? jumper(jump, app) : null,
    ),
    el("div", { class: "shelf-row" }, cells),
  );
}

const LINK_KINDS = new Set(["FEED_TAG", "FEED_BOARD", "FEED_USER"]);

/** A group of a post page is its strip of tags, boards and author; any other group is a shelf. */
function group(model, context) {
  const entries = Array.isArray(model?.items) ? model.items : [];
  return entries.some((entry) => LINK_KINDS.has(namesOf(entry?.type)[0])) ? postLinks(model, context) : shelf(model, context);
}

export const COLLECTION_RENDERERS = {
  COLLECTION_GROUP: group,
  FEED_RECOMMEND: shelf,
  FEED_RECOMMEND_COUNTED: shelf,
  FEED_RECOMMEND_STAGGERED: shelf,
  FEED_RECOMMEND_YOU_MAY_MISSED: shelf,
  COLLECTION_SLIDE: shelf,
  COLLECTION_SLIDE_TAG: shelf,
};
