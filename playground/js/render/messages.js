/*
 * Draws notification messages: the senders' pictures, the text, and a button for each target that
 * can be opened. The message function turns the targets into an array, which targetOf reads one by
 * one and followBack searches for a user. Opening goes through app, and following back through the
 * list.
 */
import { button, el, text, timeText } from "../dom.js";
import { namesOf } from "../kinds.js";
import { richText } from "../richText.js";
import { avatar } from "./pictures.js";
import { jumper } from "./system.js";

/**
 * A value that is not an array draws nothing; a source without an avatar falls back to its logo.
 */
function avatars(srcs) {
  if (!Array.isArray(srcs)) return null;
  return el(
    "div",
    { class: "avatars" },
    srcs.map((src) => avatar(src?.name, src?.id, src?.avatar ?? src?.logo)),
  );
}

/** What a tap on a message opens: a post, a user, a board or a further list. */
function targetOf(target, app) {
  const kind = namesOf(target?.type)[0];
  if (kind === "FEED_POST_SIMPLE") return button(text(target.title) || "the post", () => app.openPostById(target.id), "open", { class: "tap chip" });
  if (kind === "FEED_USER") return button(text(target.name), () => app.openUser(target), "open_user", { class: "tap chip" });
  if (kind === "FEED_BOARD") return button(text(target.name), () => app.openBoard(target), "open_board", { class: "tap chip" });
  if (kind === "SYS_JUMPER") return jumper(target, app);
  if (kind === "FEED_MOST_VIRAL_USERS") return button(text(target.user?.name), () => app.openUser(target.user), "open_user", { class: "tap chip" });
  if (kind === "FEED_MOST_VIRAL_BOARDS") return button(text(target.board?.name), () => app.openBoard(target.board), "open_board", { class: "tap chip" });
  // A target of another kind gets no button, and the rest of the message is still drawn.
  return null;
}

/** A follow notice offers following back, through the message list's follow operation. */
function followBack(targets, { list, item, nested }) {
  // The optional call lets a list without canFollow pass through here and simply get no button.
  if (nested || !list.canFollow?.()) return null;
  // Only the first user among the targets counts; if that one is already followed, no button
  // appears.
  const user = targets.find((target) => namesOf(target?.type)[0] === "FEED_USER");
  if (!user || user.following === true) return null;
  return button("Follow back", () => list.act(item, "follow"), "follow");
}

function message(model, context) {
  const { app } = context;
  // Handles taps on names inside the text, where just a kind, id and name are given; any kind but
  // "user" opens as a board.
  const open = (kind, id, name) => (kind === "user" ? app.openUser({ id, name }) : app.openBoard({ id, name }));
  // An array in targets wins, a single target becomes a list of one, and neither gives an empty
  // list.
  const targets = Array.isArray(model?.targets) ? model.targets : model?.target ? [model.target] : [];
  return el(
    "div",
    { class: "message" },
    model?.default_avatar ? el("span", { class: "avatar viral" }, "★") : avatars(model?.srcs),
    el(
      "div",
      { class: "message-body" },
      el("p", { class: "message-text" }, typeof model?.content === "string" ? richText(model.content, open) : ""),
      el(
        "div",
        { class: "chips" },
        targets.map((target) => targetOf(target, app)),
        followBack(targets, context),
      ),
      el("span", { class: "when" }, timeText(model?.create_time)),
    ),
  );
}

export const MESSAGE_RENDERERS = {
  FEED_NOTIFICATION_SINGLE: message,
  FEED_NOTIFICATION_COLLECTION: message,
};
