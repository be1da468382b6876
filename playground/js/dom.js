/**
 * Builds elements. Texts always become text nodes: nothing a service sends is ever parsed as markup.
 * @template {keyof HTMLElementTagNameMap} K
 * @param {K} tag
 * @param {Record<string, unknown>} [props] `class`, `data` (a map of data-* values), `on` (event handlers), other attributes
 * @param {...unknown} children texts, numbers, nodes, lists of them; null and undefined are skipped
 * @returns {HTMLElementTagNameMap[K]}
 */
export function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (key === "class") node.className = String(value);
    else if (key === "data") for (const [name, v] of Object.entries(/** @type {Record<string, unknown>} */ (value))) node.dataset[name] = String(v);
    else if (key === "on")
      for (const [name, handler] of Object.entries(/** @type {Record<string, EventListener>} */ (value))) node.addEventListener(name, handler);
    else node.setAttribute(key, value === true ? "" : String(value));
  }
  append(node, children);
  return node;
}

/** @param {Node} node @param {unknown[]} children */
export function append(node, children) {
  for (const child of children.flat(Infinity)) {
    if (child === undefined || child === null || child === false) continue;
    node.appendChild(child instanceof Node ? child : document.createTextNode(String(child)));
  }
}

/** A button that calls `onTap`; `action` names what it sends, for people reading the page and for tests. */
export function button(label, onTap, action, extra = {}) {
  return el(
    "button",
    {
      type: "button",
      class: "tap",
      data: action ? { action } : {},
      on: {
        click: (event) => {
          event.stopPropagation();
          onTap(event);
        },
      },
      ...extra,
    },
    label,
  );
}

/** A model as it travels: JSON text, a record, a plain text or nothing. */
export function modelOf(item) {
  const model = item?.model;
  if (typeof model !== "string") return model ?? null;
  const start = model.trimStart()[0];
  if (start !== "{" && start !== "[") return model;
  try {
    return JSON.parse(model);
  } catch {
    return model;
  }
}

/** A value as a line of text; records and lists have none. */
export function text(value) {
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

/** A steady colour per id, for the stand-ins of pictures and videos. */
export function hueOf(id) {
  let hash = 0;
  for (const ch of text(id)) hash = Math.imul(hash ^ ch.charCodeAt(0), 2654435761) >>> 0;
  return (hash >>> 7) % 360;
}

export function count(value) {
  if (typeof value !== "number") return "–";
  return value >= 10000 ? `${(value / 1000).toFixed(1)}k` : String(value);
}

export function timeText(ms) {
  if (typeof ms !== "number") return "";
  return new Date(ms).toISOString().slice(0, 16).replace("T", " ");
}
