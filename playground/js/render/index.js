import { el, modelOf } from "../dom.js";
import { namesOf } from "../kinds.js";
import { SYSTEM_RENDERERS } from "./system.js";
import { POST_RENDERERS } from "./posts.js";
import { COMMENT_RENDERERS } from "./comments.js";
import { ENTITY_RENDERERS } from "./entities.js";
import { COLLECTION_RENDERERS } from "./collections.js";
import { MESSAGE_RENDERERS } from "./messages.js";
import { TRANSFER_RENDERERS } from "./transfers.js";

/** Cell renderers by `ViewType` name: (model, context) => nodes of the cell. */
const RENDERERS = {
  ...SYSTEM_RENDERERS,
  ...POST_RENDERERS,
  ...COMMENT_RENDERERS,
  ...ENTITY_RENDERERS,
  ...COLLECTION_RENDERERS,
  ...MESSAGE_RENDERERS,
  ...TRANSFER_RENDERERS,
};

/**
 * Draws one view item by its kind. A code may carry two names (the emotion kinds share theirs);
 * the first name with a renderer draws it, and a kind without one is shown as its raw model.
 * @param {{id: unknown, type: unknown, model?: unknown}} item
 * @param {{list: any, app: any, nested?: boolean}} context
 */
export function renderItem(item, context) {
  const names = namesOf(item.type);
  const name = names.find((candidate) => RENDERERS[candidate]) ?? names[0] ?? `type ${String(item.type)}`;
  const model = modelOf(item);
  const draw = RENDERERS[name] ?? rawCell;
  let body;
  try {
    body = draw(model, { ...context, item, name });
  } catch (failure) {
    body = [el("p", { class: "bad" }, `cannot draw this ${name}: ${String(failure)}`), rawModel(model)];
  }
  return el("article", { class: `item kind-${name}`, data: { kind: name, type: String(item.type) } }, body);
}

/** A kind the page does not know yet: its name and its model, as text. */
function rawCell(model, { name }) {
  return [el("div", { class: "kind-name" }, name), rawModel(model)];
}

function rawModel(model) {
  return el("details", { class: "raw" }, el("summary", {}, "model"), el("pre", {}, JSON.stringify(model, null, 2) ?? "null"));
}
