import type { RequestContext } from "../../bridge/requestContext.js";
import { Type } from "../../bridge/resultType.js";
import { asRecord, asText, readModelRecord } from "../../core/jsonRecord.js";
import type { JsonRecord, ViewItem } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import type { ListApi } from "./listServices.js";

/** What a follow button can follow; each has its own pair of writes. */
export type FollowTarget = "user" | "board" | "tag";

/** A follow the service is asked for, and the item to answer once it has agreed. */
export interface FollowStep {
  write: () => Promise<unknown>;
  item: ViewItem;
}

/**
 * Turns the action ("follow" or "unfollow") and the item's model into a step; a text refuses the
 * model with that message; undefined when the model is nothing this list follows, which gets no
 * call and no answer.
 */
export type FollowRule = (action: string | undefined, model: JsonRecord) => FollowStep | string | undefined;

const NO_ID = "The item names nothing to follow";
const NO_OWN_ID = "The item has no id";

function followWrite(api: ListApi, target: FollowTarget, follow: boolean, id: string): () => Promise<unknown> {
  switch (target) {
    case "user":
      return () => (follow ? api.follow(id) : api.unfollow(id));
    case "board":
      return () => (follow ? api.followBoard(id) : api.unfollowBoard(id));
    case "tag":
      return () => (follow ? api.followPostTag(id) : api.unfollowPostTag(id));
  }
}

/**
 * The follow button of a list: "follow" or "unfollow" by the action text, on the model's own id;
 * the answered item takes the list's type, or the model's own when the list gives none.
 */
export function listFollowRule(api: ListApi, target: FollowTarget, answeredType?: number): FollowRule {
  return (action, model) => {
    const id = asText(model["id"]);
    if (id === undefined) return NO_ID;
    const follow = action === "follow";
    const changed = { ...model, following: follow };
    return { write: followWrite(api, target, follow, id), item: { id, type: (answeredType ?? model["type"]) as number, model: JSON.stringify(changed) } };
  };
}

/** Which target a model of each type is, for the buttons that follow whatever model they are given. */
export type TargetTypes = Readonly<Record<number, FollowTarget>>;

export const USER_OR_BOARD: TargetTypes = { [ViewType.FEED_USER]: "user", [ViewType.FEED_BOARD]: "board" };

export const ANY_FOLLOWABLE: TargetTypes = {
  ...USER_OR_BOARD,
  [ViewType.FEED_RELATED_HEAD_USER]: "user",
  [ViewType.FEED_RELATED_HEAD_BOARD]: "board",
  [ViewType.FEED_TAG]: "tag",
  [ViewType.FEED_RELATED_HEAD_TAG]: "tag",
};

/** What a model is to follow, by its type; undefined when it is nothing to follow. */
function targetOf(types: TargetTypes, model: JsonRecord): FollowTarget | undefined {
  const type = model["type"];
  return typeof type === "number" && Object.hasOwn(types, type) ? types[type] : undefined;
}

/**
 * A toggle: a followed model is unfollowed, any other followed. What it follows is the item's
 * model itself, or the record in one field of it (a message's `target`); the answered item is the
 * item's model with that changed, under the model's own id and type.
 */
export function toggleFollowRule(api: ListApi, types: TargetTypes, field?: string): FollowRule {
  return (_action, model) => {
    const followed = field === undefined ? model : asRecord(model[field]);
    const target = followed && targetOf(types, followed);
    if (!followed || !target) return undefined;
    const id = asText(model["id"]);
    const followedId = asText(followed["id"]);
    if (followedId === undefined) return NO_ID;
    if (id === undefined) return NO_OWN_ID;
    const follow = followed["following"] !== true;
    const changedFollowed = { ...followed, following: follow };
    const changed = field === undefined ? changedFollowed : { ...model, [field]: changedFollowed };
    return { write: followWrite(api, target, follow, followedId), item: { id, type: model["type"] as number, model: JSON.stringify(changed) } };
  };
}

/**
 * Runs a follow on the item of the params: nothing is answered before the service has; then the
 * changed item replaces the one at the params' `id`, or the error record comes with empty data.
 */
export async function runFollow(context: RequestContext, rule: FollowRule): Promise<void> {
  context.type = Type.REPLACE;
  const position = asText(context.params?.["id"]);
  if (position !== undefined) context.position = position;
  context.data = [];
  const model = readModelRecord(context.params?.["model"]);
  if (!model) {
    // A model that cannot be read is a failure without a code of its own.
    context.error(undefined);
    return;
  }
  const step = rule(context.action, model);
  if (step === undefined) return;
  if (typeof step === "string") {
    context.error(-1, step);
    return;
  }
  try {
    await step.write();
    context.data = [step.item];
    context.callback();
  } catch (failure) {
    context.error(failure);
  }
}
