/*
 * Draws comments, replies and the controls around them. The open replies and the comment order are
 * kept on the list object, created when first needed, so they outlive the cells, which are drawn
 * anew. Actions on a comment go to list.act with the item and an action name; where shared state
 * changes too, it is updated first and list.redraw is called.
 */
import { button, count, el, text, timeText } from "../dom.js";
import { voteButtons } from "./posts.js";

/** The box for a new comment or reply; `send` gets the text. */
function writeBox(placeholder, send) {
  const input = el("textarea", { class: "write", rows: "2", placeholder, "aria-label": placeholder });
  const submit = () => {
    const value = input.value.trim();
    // Blank text sends nothing and leaves the box as it is.
    if (value === "") return;
    input.value = "";
    send(value);
  };
  return el(
    "form",
    {
      class: "write-box",
      on: {
        submit: (event) => {
          // Without this the browser would submit the form itself and load a page.
          event.preventDefault();
          submit();
        },
      },
    },
    input,
    el("button", { type: "submit", class: "tap", data: { action: "add_comment" } }, "Send"),
  );
}

function comment(model, { list, item }) {
  const act = (action, extra) => list.act(item, action, extra);
  // A comment with such an id is marked as sending and gets no vote, reply, highlight or report
  // buttons.
  const local = text(model?.id).startsWith("FAKE");
  // Read once per drawing and captured by toggle, so the cell must be redrawn after a toggle for
  // its label and next action to be right.
  const shown = list.shownReplies?.has(item.id) === true;
  // A missing number counts as 0. The replies button needs at least one reply and a comment
  // without a parent_id, so replies do not open further levels.
  const replies = Number(model?.reply_num ?? 0);
  const toggle = () => {
    list.shownReplies ??= new Set();
    if (shown) list.shownReplies.delete(item.id);
    else list.shownReplies.add(item.id);
    // The set is already updated here; shown still holds the old state, so true means the replies
    // have just been hidden.
    act(shown ? "hide_reply" : "show_reply");
    list.redraw(item);
  };
  let replyBox = null;
  const reply = el("div", { class: "reply-slot" });
  return el(
    "div",
    { class: `comment${model?.is_sticky ? " sticky" : ""}${local ? " local" : ""}` },
    el(
      "div",
      { class: "comment-head" },
      el("b", {}, text(model?.author?.name) || "someone"),
      " ",
      el("span", { class: "when" }, timeText(model?.create_time)),
      model?.is_sticky ? el("span", { class: "badge" }, "highlighted") : null,
      local ? el("span", { class: "badge" }, "sending…") : null,
    ),
    el("p", { class: "comment-text" }, text(model?.content)),
    el(
      "div",
      { class: "actions" },
      el("span", { class: "counter", data: { counter: "like_num" } }, el("b", {}, count(model?.like_num)), " likes"),
      el("span", { class: "counter", data: { counter: "dislike_num" } }, el("b", {}, count(model?.dislike_num)), " dislikes"),
      local
        ? null
        : [
            voteButtons(model, (action) => act(action), { like: "like_comment", dislike: "dislike_comment" }),
            button(
              "Reply",
              () => {
                // The box is made on the first tap and appendChild returns it; later taps find it
                // set and add no second one.
                replyBox ??= reply.appendChild(writeBox("Write a reply", (content) => act("add_comment", { content })));
              },
              "reply",
            ),
            replies > 0 && !model?.parent_id ? button(shown ? "Hide replies" : `Show replies (${replies})`, toggle, shown ? "hide_reply" : "show_reply") : null,
            button("Highlight", () => act("highlight_comment"), "highlight_comment"),
            button("Report", () => act("report_comment", { content: "spam" }), "report_comment"),
          ],
    ),
    reply,
  );
}

export const COMMENT_RENDERERS = {
  POST_COMMENT_WRITE: (_model, { list, item }) => writeBox("Write a comment", (content) => list.act(item, "add_comment", { content })),
  POST_COMMENT_SWITCH: (_model, { list, item }) => {
    list.commentOrder ??= 0;
    return el(
      "div",
      { class: "switch" },
      `Comments, ${list.commentOrder === 0 ? "best first" : "latest first"} `,
      button(
        "Switch order",
        () => {
          // Flips between 0, best first, and 1, latest first: (0 + 1) % 2 is 1 and (1 + 1) % 2 is
          // 0. It changes before redraw and act, so both can read the new order.
          list.commentOrder = (list.commentOrder + 1) % 2;
          list.redraw(item);
          list.act(item, "switch_comment");
        },
        "switch_comment",
      ),
    );
  },
  POST_COMMENT: comment,
  // A reply is drawn as a comment inside a wrapper, so a change to comment affects both.
  POST_REPLY: (model, context) => el("div", { class: "reply" }, comment(model, context)),
  POST_SEE_ALL_COMMENTS: (model, { list, item }) =>
    button(`See all ${count(model?.total_num)} comments`, () => list.act(item, "see_all_comments"), "see_all_comments", { class: "tap see-all" }),
  FEED_USER_COMMENT: (model, { app }) =>
    el(
      "div",
      { class: "user-comment" },
      el("p", { class: "comment-text" }, text(model?.content)),
      el(
        "div",
        { class: "byline" },
        "on ",
        button(text(model?.title) || text(model?.post_id), () => app.openPostById(model?.post_id), "open", { class: "tap chip" }),
        ` · ${count(model?.points)} points · ${timeText(model?.create_time)}`,
      ),
    ),
};
