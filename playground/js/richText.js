import { el } from "./dom.js";

/**
 * Message texts carry in-app links written by the data layer, with every service text inside them
 * escaped. Only those exact link forms become links; everything else, markup included, stays text.
 */
const LINK = /<a href ?= ?"(zvo:\/\/\/(user|board)\/[^"<>]*)" ?> ?([^<]*)<\/a>/g;

const REFERENCES = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"' };

export function unescapeText(value) {
  return value.replace(/&(amp|lt|gt|quot);/g, (reference) => REFERENCES[reference]);
}

/**
 * @param {string} content
 * @param {(kind: "user"|"board", id: string, name: string) => void} open
 * @returns {Node[]}
 */
export function richText(content, open) {
  const nodes = [];
  let last = 0;
  for (const match of content.matchAll(LINK)) {
    const [whole, href = "", kind = "user", name = ""] = match;
    if (match.index > last) nodes.push(document.createTextNode(unescapeText(content.slice(last, match.index))));
    const id = unescapeText(href.slice(`zvo:///${kind}/`.length));
    const label = unescapeText(name);
    nodes.push(
      el(
        "a",
        {
          href: "#",
          class: `${kind}-link`,
          data: { target: `${kind}/${id}` },
          on: {
            click: (event) => {
              event.preventDefault();
              open(/** @type {"user"|"board"} */ (kind), id, label);
            },
          },
        },
        label,
      ),
    );
    last = match.index + whole.length;
  }
  if (last < content.length) nodes.push(document.createTextNode(unescapeText(content.slice(last))));
  return nodes;
}
