/*
 * Draws cells for users, boards, tags and smaller records such as categories, countries,
 * permissions and settings. The user and board functions only choose facts, picture and opener,
 * and entityCard lays them out; tags share just the follow button with them. Opening something
 * goes through context.app, while following and choosing a country go to context.list.act with the
 * item. The table at the end maps kind names to these functions, so several kinds share one
 * drawing.
 */
import { button, count, el, text } from "../dom.js";
import { avatar } from "./pictures.js";

/** A follow button where the list can follow; nested cells (inside shelves) only open. */
function followButton(model, { list, item, nested }) {
  // The nested test comes first, so canFollow is not called for cells inside shelves.
  if (nested || !list.canFollow()) return null;
  // Only a strict true counts as following; a missing field offers "Follow".
  const following = model?.following === true;
  return button(following ? "Following" : "Follow", () => list.act(item, following ? "unfollow" : "follow"), following ? "unfollow" : "follow", {
    "aria-pressed": String(following),
  });
}

function user(model, context) {
  // Each count is tested against undefined, not for truth, so "0 followers" is still shown while
  // an absent field leaves no gap between the separators.
  const facts = [
    model?.follower_count !== undefined ? `${count(model.follower_count)} followers` : null,
    model?.points !== undefined ? `${count(model.points)} points` : null,
    model?.delta_point !== undefined ? `+${count(model.delta_point)}` : null,
    text(model?.recommend_reason) || null,
  ].filter(Boolean);
  const description = model?.description || model?.desc ? (model.description ?? model.desc) : undefined;
  return entityCard("user", model, context, { picture: model?.avatar, open: (it) => context.app.openUser(it), facts, description });
}

function board(model, context) {
  // follow_count is used only when follow_num is null or missing; a follow_num of 0 stands.
  const facts = [`${count(model?.post_num)} posts`, `${count(model?.follow_num ?? model?.follow_count)} followers`];
  return entityCard("board", model, context, { picture: model?.logo, open: (it) => context.app.openBoard(it), facts, description: model?.desc || undefined });
}

/** A user's or a board's card: its picture, its name opening its page, its facts and its follow button. */
function entityCard(kind, model, context, { picture, open, facts, description }) {
  const link = el(
    "a",
    {
      href: "#",
      class: `${kind}-link`,
      on: {
        click: (e) => {
          // The href is only "#", so without this a click would also change the page's hash and
          // scroll to the top.
          e.preventDefault();
          open(model);
        },
      },
    },
    text(model?.name),
  );
  const body = el(
    "div",
    { class: "entity-body" },
    link,
    el("div", { class: "facts" }, facts.join(" · ")),
    description ? el("p", { class: "description" }, text(description)) : null,
  );
  return el("div", { class: `entity ${kind}` }, avatar(model?.name, model?.id, picture), body, followButton(model, context));
}

function tag(model, context) {
  return el(
    "div",
    { class: "entity tag" },
    button(`#${text(model?.name)}`, () => context.app.openTag(model), "open_tag", { class: "tap chip" }),
    el("span", { class: "facts" }, `${count(model?.post_num)} posts`),
    followButton(model, context),
  );
}

/**
 * The category's id becomes the argument of a newest-first feed query; the id also serves as the
 * label when there is no name.
 */
function category(model, { app }) {
  return button(
    text(model?.name) || text(model?.id),
    () => app.openList(text(model?.name), "PostsModule", { query_type: "feed", query_arg: model?.id, query_sort: "newest" }),
    "open_feed",
    { class: "tap chip category" },
  );
}

/**
 * Only a strict true marks the chosen country, which shows a badge in place of the button and so
 * cannot be chosen again.
 */
function country(model, { list, item }) {
  const chosen = model?.selected === true;
  return el(
    "div",
    { class: `country${chosen ? " chosen" : ""}` },
    el("b", {}, text(model?.name)),
    ` ${text(model?.country)} · ${text(model?.language)} `,
    chosen ? el("span", { class: "badge" }, "selected") : button("Choose", () => list.act(item, "selected"), "selected"),
  );
}

/**
 * The label comes from the kind name that renderItem passes in: "USER_PERMISSION_POST_ITEM_COUNT"
 * becomes "post item count". A limit of 0 is shown; only an undefined one is left out.
 */
function permission(model, { name }) {
  return el(
    "div",
    { class: "permission" },
    el("b", {}, name.replace("USER_PERMISSION_", "").toLowerCase().replaceAll("_", " ")),
    ` ${model?.enable ? "allowed" : "not allowed"}`,
    model?.limit !== undefined ? ` · limit ${text(model.limit)}` : "",
    model?.warning ? ` · ${text(model.warning)}` : "",
  );
}

function emotion(model) {
  return el("div", { class: "emotion" }, avatar(model?.name, model?.id, model?.small_pic ?? model?.thumbnail), text(model?.name));
}

/**
 * Makes a renderer for one key: mostViral("user") reads the name from model.user,
 * mostViral("board") from model.board.
 */
function mostViral(key) {
  return (model) => el("div", { class: "entity" }, `${count(model?.post_count)} most viral posts from `, text(model?.[key]?.name));
}

/**
 * Lists the switches present in the model, in the order of this array. The test is for the key, so
 * a switch set to false still appears, and a null model gives an empty list.
 */
function setting(model) {
  const switches = ["today_on_Zorvo", "most_viral", "new_friend", "point_change", "follow", "new_post", "comment", "reply"];
  return el(
    "ul",
    { class: "settings" },
    switches.filter((key) => key in (model ?? {})).map((key) => el("li", {}, `${key}: ${text(model[key])}`)),
  );
}

/**
 * The outer call fixes the title while the table is built; the inner function runs for each cell
 * and ignores the model.
 */
const offer = (title) => () => el("p", { class: "offer" }, title);

/**
 * renderItem looks names up in one table merged from several, where a later table's entry would
 * replace one of the same name here.
 */
export const ENTITY_RENDERERS = {
  FEED_USER: user,
  FEED_RANK_USER: user,
  FEED_USER_BOARD_MASTER: user,
  FEED_USER_BOARD_SLAVE: user,
  FEED_RELATED_HEAD_USER: user,
  FEED_BOARD: board,
  FEED_RELATED_HEAD_BOARD: board,
  FEED_TAG: tag,
  FEED_SUGGEST: tag,
  FEED_RELATED_HEAD_TAG: tag,
  FEED_CATEGORY: category,
  FEED_HOST_CONFIG: country,
  USER_PERMISSION_POST_CREATE: permission,
  USER_PERMISSION_POST_ITEM_COUNT: permission,
  USER_PERMISSION_POST_ITEM_DURATION: permission,
  USER_PERMISSION_POST_ITEM_SIZE: permission,
  USER_PERMISSION_POST_TAG_SIZE: permission,
  USER_PERMISSION_POST_TAG_CREATE: permission,
  POST_EMOTION_META: emotion,
  POST_EMOTION: emotion,
  FEED_MOST_VIRAL_USERS: mostViral("user"),
  FEED_MOST_VIRAL_BOARDS: mostViral("board"),
  OBJ_USER_SETTING: setting,
  FEED_ITEM_CREATE_BOARD: offer("Create a board of your own"),
  FEED_ITEM_BE_MODERATE_ONLY: offer("Apply to moderate this board"),
  FEED_ITEM_BE_MODERATE_NORMAL: offer("Apply to moderate this board"),
};
