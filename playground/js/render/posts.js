/*
 * Turns post records into DOM nodes: the full card, the bare media cell, the info strip, the link
 * strip and the one-line chip. POST_RENDERERS maps a type name to a function that takes the model
 * and a context holding list, item and app. Drawing reads the model once and keeps nothing, so a
 * changed like or follow shows after the node is drawn again. Presses leave by two routes:
 * list.act and list.callOn work on the list item, while the app methods open screens or download.
 */
import { button, count, el, hueOf, text } from "../dom.js";
import { isKind, namesOf } from "../kinds.js";
import { picture, shownPicture } from "./pictures.js";

/** Low bits of the feed post codes: 0x01n big card, 0x02n list row, else the plain (gallery) cell. */
function layoutOf(type) {
  // Masks bits 4 to 7 and shifts them down: 0x13 gives 1 and a big card, 0x25 gives 2 and a list
  // row, 0x03 gives 0 and the gallery cell. A missing type becomes NaN, which the mask turns into
  // 0, so it is a gallery cell too.
  const row = (Number(type) & 0xf0) >> 4;
  return row === 1 ? "big" : row === 2 ? "list" : "gallery";
}

/**
 * A video's poster or a GIF itself, drawn at the medium's own aspect ratio, with what it is.
 * @param {any} media
 * @param {{extra?: string, onTap?: (event: Event) => void}} [options]
 */
export function mediaTile(media, { extra = "", onTap } = {}) {
  // Whatever is not a GIF counts as a video, including a missing medium, so a post without media
  // still gets a tile.
  const kind = isKind(media?.type, "POST_GIF") ? "GIF" : "VIDEO";
  // The duration is in milliseconds: 12400 shows as 12s. A value that is not a number leaves the
  // part out.
  const seconds = typeof media?.duration === "number" ? ` ${Math.round(media.duration / 1000)}s` : "";
  const size = media?.width && media?.height ? ` · ${media.width}×${media.height}` : "";
  // A GIF's own file can be shown as a picture, so it comes before the cover. A video's url is not
  // tried: its still comes from the cover, or else from the first entry of covers.
  const source = kind === "GIF" ? (picture(media?.url) ?? picture(media?.cover)) : (picture(media?.cover) ?? picture(media?.covers?.[0]?.url));
  const image = source ? shownPicture(source, text(media?.desc) || (kind === "GIF" ? "GIF" : "video poster"), "media-picture") : null;
  const tile = el(
    "div",
    { class: `media ${kind.toLowerCase()}`, data: { media: kind }, on: onTap ? { click: onTap } : {} },
    image,
    kind === "GIF" && image ? null : el("span", { class: "play" }, kind === "GIF" ? "GIF" : "▶"),
    el("span", { class: "media-facts" }, `${kind}${seconds}${size}${extra}`),
  );
  // The url stands in for a missing id, so that a tile without an id still has something to derive
  // its hue from.
  tile.style.setProperty("--hue", String(hueOf(media?.id ?? media?.url)));
  // 1080 by 540 gives 2. Missing sizes give NaN and a zero height gives Infinity or NaN; the check
  // drops these, and --ratio then stays unset on the tile.
  const ratio = Number(media?.width) / Number(media?.height);
  if (Number.isFinite(ratio) && ratio > 0) tile.style.setProperty("--ratio", String(ratio));
  return tile;
}

/**
 * A single item wins over the items list. In the list, empty entries are skipped, so the result is
 * the first usable medium, or undefined when there is none.
 */
function firstMedia(post) {
  return post?.item ?? (Array.isArray(post?.items) ? post.items.find((media) => media) : undefined);
}

/** Like, dislike and the other counters, each under a name the tests and people can find. */
export function counters(model, names) {
  // Each pair in names is a model key and its label, and the pairs' order is the order on screen.
  // The key also goes into the data attribute, so renaming one changes what a lookup by counter
  // finds.
  return el(
    "div",
    { class: "counters" },
    names.map(([key, label]) => el("span", { class: "counter", data: { counter: key } }, el("b", {}, count(model?.[key])), ` ${label}`)),
  );
}

/**
 * Draws both buttons from like_status: 1 is liked, -1 is disliked and anything else leaves both
 * unpressed. A press sends the same action name whatever the status, so undoing a vote is up to
 * the receiver of act. The caller supplies the action names, which lets records other than posts
 * use the same pair.
 */
export function voteButtons(model, act, actions) {
  const status = model?.like_status;
  return [
    button(status === 1 ? "♥ Liked" : "♡ Like", () => act(actions.like), actions.like, { "aria-pressed": String(status === 1) }),
    button(status === -1 ? "✖ Disliked" : "✕ Dislike", () => act(actions.dislike), actions.dislike, { "aria-pressed": String(status === -1) }),
  ];
}

function postCard(model, { list, app, item }) {
  // Actions are bound to the list item rather than to the model, because the list's methods take
  // the item.
  const act = (action) => list.act(item, action);
  const media = firstMedia(model);
  // Only a post with an items list gets this suffix, and the number is the full length of the
  // list, although the tile shows one medium.
  const extra = Array.isArray(model?.items) ? ` · ${model.items.length} media` : "";
  // A post may name several boards; the byline and the follow button use the first.
  const board = Array.isArray(model?.boards) ? model.boards[0] : undefined;
  const open = () => app.openPost(item);
  // The method is optional on a list. When it is absent the call yields undefined, which is not
  // false, so the vote, save and follow buttons stay; only an explicit false hides them.
  const acts = list.canActOnPosts?.() !== false;
  return el(
    "div",
    { class: `post-card ${layoutOf(item.type)}` },
    mediaTile(media, { extra, onTap: open }),
    el(
      "div",
      { class: "post-body" },
      el("h3", { class: "post-title", on: { click: open } }, text(model?.name)),
      el(
        "div",
        { class: "byline" },
        model?.author
          ? el(
              "a",
              {
                class: "user-link",
                href: "#",
                on: {
                  // The link's href is "#", so without preventDefault a click would also change
                  // the address and scroll the page to the top.
                  click: (e) => {
                    e.preventDefault();
                    app.openUser(model.author);
                  },
                },
              },
              text(model.author.name),
            )
          : null,
        board
          ? [
              " in ",
              el(
                "a",
                {
                  class: "board-link",
                  href: "#",
                  on: {
                    click: (e) => {
                      e.preventDefault();
                      app.openBoard(board);
                    },
                  },
                },
                text(board.name),
              ),
            ]
          : null,
      ),
      tagChips(model?.tags, app),
      counters(model, POST_COUNTERS),
      el(
        "div",
        { class: "actions" },
        acts
          ? [
              voteButtons(model, act, { like: "like_post", dislike: "dislike_post" }),
              button(model?.is_fav ? "★ Saved" : "☆ Save", () => act("favorite"), "favorite", { "aria-pressed": String(model?.is_fav === true) }),
              board ? button(board.following ? "Following board" : "Follow board", () => act("follow_board"), "follow_board") : null,
            ]
          : null,
        list.operations?.includes("deletePost") ? button("Remove from history", () => list.callOn("deletePost", item), "deletePost") : null,
        app.canDownload() && media ? button("⇩ Download", () => app.download(media), "download") : null,
        button("Open ›", open, "open"),
      ),
    ),
  );
}

/**
 * Returns null rather than an empty box when there are no tags, so the card gets no blank chips
 * row.
 */
function tagChips(tags, app) {
  if (!Array.isArray(tags) || tags.length === 0) return null;
  return el(
    "div",
    { class: "chips" },
    tags.map((tag) => button(`#${text(tag?.name)}`, () => app.openTag(tag), "open_tag", { class: "tap chip" })),
  );
}

/**
 * Here the model is the medium itself, not a post around it, so it goes to the tile and to the
 * download as it is.
 */
function mediaCell(model, { app }) {
  return el("div", { class: "post-media" }, mediaTile(model), app.canDownload() ? button("⇩ Download", () => app.download(model), "download") : null);
}

function postInfo(model, { list, item }) {
  const act = (action) => list.act(item, action);
  return el(
    "div",
    { class: "post-info" },
    counters(model, POST_COUNTERS),
    el(
      "div",
      { class: "actions" },
      voteButtons(model, act, { like: "like_post", dislike: "dislike_post" }),
      button(model?.is_fav ? "★ Saved" : "☆ Save", () => act("favorite"), "favorite"),
    ),
  );
}

/** The strip of a post's tags, boards and author, each with its follow action. */
export function postLinks(model, { list, item, app }) {
  const entries = Array.isArray(model?.items) ? model.items : [];
  return el(
    "div",
    { class: "post-links" },
    entries.map((entry) => {
      // One type code can have several names; the first decides the branch below.
      const kind = namesOf(entry?.type)[0];
      // The strip is one list item holding many entries, so the pressed tag is sent along as JSON
      // in content.model. The board and user branches send the item and the action name alone.
      if (kind === "FEED_TAG") {
        return el(
          "span",
          { class: "link-entry tag" },
          button(`#${text(entry.name)}`, () => app.openTag(entry), "open_tag", { class: "tap chip" }),
          button(entry.following ? "Following" : "Follow", () => list.act(item, "follow_tag", { content: { model: JSON.stringify(entry) } }), "follow_tag"),
        );
      }
      if (kind === "FEED_BOARD")
        return el(
          "span",
          { class: "link-entry board" },
          "Board ",
          el("b", {}, text(entry.name)),
          button(entry.following ? "Following" : "Follow", () => list.act(item, "follow_board_in_list"), "follow_board_in_list"),
        );
      if (kind === "FEED_USER")
        return el(
          "span",
          { class: "link-entry user" },
          "By ",
          el("b", {}, text(entry.name)),
          button(entry.following ? "Following" : "Follow", () => list.act(item, "follow_user"), "follow_user"),
        );
      // An entry of another kind still shows, as plain text with its name or, failing that, its
      // id, and without a follow button.
      return el("span", { class: "link-entry" }, text(entry?.name ?? entry?.id));
    }),
  );
}

/**
 * Opens by id through openPostById, where a card passes its whole item to openPost. An empty title
 * falls back to the id, so the chip has a label to press.
 */
function simplePost(model, { app }) {
  return button(text(model?.title) || text(model?.id), () => app.openPostById(model?.id), "open", { class: "tap chip post-simple" });
}

/** A post's counters, in the order a card and the post page show them. */
const POST_COUNTERS = [
  ["like_num", "likes"],
  ["dislike_num", "dislikes"],
  ["comment_count", "comments"],
  ["pv", "views"],
  ["point", "points"],
];

/**
 * These names become keys of POST_RENDERERS as they are written, so a changed spelling would no
 * longer match its type. The list must stand above that table, which reads it while the module
 * loads.
 */
const POST_CODES = [
  "FEED_GIF_POST",
  "FEED_VIDEO_POST",
  "FEED_MULTI_POST",
  "FEED_POST_BIG_VIDEO",
  "FEED_POST_BIG_MULIT",
  "FEED_POST_BIG_GIF",
  "FEED_POST_LIST_VIDEO",
  "FEED_POST_LIST_MULIT",
  "FEED_POST_LIST_GIF",
];

/**
 * The nine feed codes share postCard, which tells big, list and gallery apart by the number in
 * item.type, not by the name used as key here.
 */
export const POST_RENDERERS = {
  ...Object.fromEntries(POST_CODES.map((name) => [name, postCard])),
  POST_VIDEO: mediaCell,
  POST_GIF: mediaCell,
  POST_POST_INFO: postInfo,
  FEED_POST_SIMPLE: simplePost,
};
