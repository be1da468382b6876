/*
 * Follows authors, boards and tags, and adds or removes tags of the post, by answering a changed
 * copy of the item acted on. Each runner first finds its target in the item's model or the params
 * and throws `UnusableItem` if there is none. It then passes the changed item, the item to restore
 * and the service call to `answerTwice`; a tag follow uses `answerOnce` and restores nothing. Of
 * the page state, this code reads only the post's permission and id.
 */
import { Type } from "../../bridge/resultType.js";
import { inBackground } from "../../core/inBackground.js";
import { asRecord, asText, readModelRecord } from "../../core/jsonRecord.js";
import type { JsonRecord } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import { planBoardFollow } from "../posts/postActions.js";
import { changedItem } from "./actedItem.js";
import { UnusableItem, type ItemAction } from "./itemAction.js";
import { postLinksRecord } from "./pageBuild.js";
import { answerOnce, answerTwice } from "./twoAnswers.js";

/**
 * A model without an `items` array counts as an empty strip: a follow then finds no entry and is
 * refused, while an added tag becomes the only entry.
 */
function entriesOf(model: JsonRecord): unknown[] {
  return Array.isArray(model["items"]) ? model["items"] : [];
}

/** The links item rebuilt around changed entries, with the permission the page's post has. */
function rebuiltLinks(action: ItemAction, items: readonly unknown[], permission: unknown = action.state.post?.["permission"]): JsonRecord {
  // The view item keeps its id and type, and the record inside takes the same two. `buildPage`
  // gives the inner record an id of its own, so that one changes with the first rebuild.
  const { id, type } = action.item.sent;
  return { id, type, model: JSON.stringify(postLinksRecord(id, type, permission, items)) };
}

/**
 * Gives -1 when no entry has the type. For a strip of tag, board, board, author, the board search
 * gives 2, the second board.
 */
function lastIndexOfType(items: readonly unknown[], type: number): number {
  for (let index = items.length - 1; index >= 0; index--) if (asRecord(items[index])?.["type"] === type) return index;
  return -1;
}

type FollowCall = (id: string) => Promise<unknown>;

/** Follows of the author or a board on the links strip: the last entry of the kind. */
function followInList(type: number, calls: (action: ItemAction) => { follow: FollowCall; unfollow: FollowCall }) {
  return (action: ItemAction): Promise<void> => {
    const items = entriesOf(action.model);
    const index = lastIndexOfType(items, type);
    const entry = asRecord(items[index]);
    const id = asText(entry?.["id"]);
    // Index -1 ends here too, since `items[-1]` is undefined. Throwing before `answerTwice` leaves
    // both contexts unanswered for the refusal.
    if (!entry || id === undefined) throw new UnusableItem("The links strip has no such entry");
    // Only a literal `true` counts as following, so an entry without the flag is followed, not
    // unfollowed.
    const following = entry["following"] === true;
    const { follow, unfollow } = calls(action);
    // With `following` true, the call is `unfollow(id)` and the strip shown at once has false at
    // that index; the other entries pass through as they are. A refusal puts back the item exactly
    // as sent.
    return answerTwice(action.context, action.resultContext, {
      calls: [() => (following ? unfollow(id) : follow(id))],
      now: [
        rebuiltLinks(
          action,
          items.map((other, position) => (position === index ? { ...entry, following: !following } : other)),
        ),
      ],
      restored: [action.item.sent],
      type: Type.REPLACE,
    });
  };
}

/**
 * The arrow functions keep `api` as the receiver of the call; a bare `api.follow` would be called
 * without it.
 */
export const followUser = followInList(ViewType.FEED_USER, ({ services: { api } }) => ({ follow: (id) => api.follow(id), unfollow: (id) => api.unfollow(id) }));

export const followBoardInList = followInList(ViewType.FEED_BOARD, ({ services: { api } }) => ({
  follow: (id) => api.followBoard(id),
  unfollow: (id) => api.unfollowBoard(id),
}));

/** "follow_board" on an item whose model is a post: its first board. */
export function followBoard(action: ItemAction): Promise<void> {
  // The model here is a post and not a links strip, so the plan supplies both the calls and the
  // changed fields.
  const plan = planBoardFollow(action.services.api, action.model);
  if (!plan) throw new UnusableItem("The post has no board to follow");
  return answerTwice(action.context, action.resultContext, {
    calls: plan.calls,
    now: [changedItem(action.item, plan.changed)],
    restored: [action.item.sent],
    type: Type.REPLACE,
  });
}

/** The tag an action names: the params' `content.model`, read as JSON. */
function tagOf(action: ItemAction): { tag: JsonRecord; tagId: string } {
  const tag = readModelRecord(asRecord(action.context.params?.["content"])?.["model"]);
  const tagId = asText(tag?.["id"]);
  if (!tag || tagId === undefined) throw new UnusableItem("The action names no tag");
  return { tag, tagId };
}

/**
 * Type and id must both match, so a board or author that shares the tag's id is left alone.
 */
const isTagWithId = (tagId: string) => (entry: unknown) => asRecord(entry)?.["type"] === ViewType.FEED_TAG && asText(asRecord(entry)?.["id"]) === tagId;

/** A tag change of the post; a refusal restores the strip as sent, with the permission of the moment. */
function changeTags(action: ItemAction, changed: unknown[], call: () => Promise<unknown>): Promise<void> {
  const items = entriesOf(action.model);
  // Both strips are built from this value before the outcome is known, so a refresh that replaces
  // `state.post` meanwhile does not alter what a refusal puts back.
  const permission = action.state.post?.["permission"];
  return answerTwice(action.context, action.resultContext, {
    calls: [call],
    now: [rebuiltLinks(action, changed, permission)],
    restored: [rebuiltLinks(action, items, permission)],
    type: Type.REPLACE,
  });
}

/** A new tag goes after the post's tags, before its boards and author. */
export function addTag(action: ItemAction): Promise<void> {
  const { tag, tagId } = tagOf(action);
  const items = entriesOf(action.model);
  const firstOther = items.findIndex((entry) => asRecord(entry)?.["type"] !== ViewType.FEED_TAG);
  // For two tags, a board and an author, the new tag goes in at index 2. A strip with nothing but
  // tags gives -1 and the tag goes last; an empty strip gives position 0.
  const at = firstOther < 0 ? items.length : firstOther;
  return changeTags(action, [...items.slice(0, at), tag, ...items.slice(at)], () => action.services.api.addPostTag(action.postId, tagId));
}

export function deleteTag(action: ItemAction): Promise<void> {
  const { tagId } = tagOf(action);
  // Drops each entry that matches, so a tag listed twice disappears entirely. If none matches, the
  // strip stays the same and the service is still called.
  const kept = entriesOf(action.model).filter((entry) => !isTagWithId(tagId)(entry));
  return changeTags(action, kept, () => action.services.api.deletePostTag(action.postId, tagId));
}

/** The call follows the tag record's own flag; its outcome is not awaited. */
export function followTag(action: ItemAction): void {
  const { tag, tagId } = tagOf(action);
  const { api } = action.services;
  const items = entriesOf(action.model);
  // When the strip lacks the tag, -1 matches no position: the strip is answered with its entries
  // unchanged, and the call still goes out.
  const index = items.findIndex(isTagWithId(tagId));
  const changed = items.map((entry, position) => (position === index ? { ...asRecord(entry), following: asRecord(entry)?.["following"] !== true } : entry));
  inBackground(() => (tag["following"] === true ? api.unfollowPostTag(tagId) : api.followPostTag(tagId)));
  answerOnce(action.context, Type.REPLACE, [rebuiltLinks(action, changed)]);
}
