import type { RequestContext } from "../../bridge/requestContext.js";
import { Type } from "../../bridge/resultType.js";
import { asText, readModelRecord } from "../../core/jsonRecord.js";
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

export function followWrite(api: ListApi, target: FollowTarget, follow: boolean, id: string): () => Promise<unknown> {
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

/** The target's kind by its type and its id, or undefined when it is nothing to follow. */
export function followableOf(types: TargetTypes, model: JsonRecord): { target: FollowTarget; id: string } | undefined {
  const type = model["type"];
  const target = typeof type === "number" && Object.hasOwn(types, type) ? types[type] : undefined;
  const id = asText(model["id"]);
  return target && id !== undefined ? { target, id } : undefined;
}

/**
 * A toggle: a followed model is unfollowed, any other followed; the answered item is the model
 * itself with `following` negated, under its own id and type.
 */
export function toggleFollowRule(api: ListApi, types: TargetTypes): FollowRule {
  return (_action, model) => {
    const followable = followableOf(types, model);
    if (!followable) return undefined;
    const follow = model["following"] !== true;
    const changed = { ...model, following: follow };
    return { write: followWrite(api, followable.target, follow, followable.id), item: { id: followable.id, type: model["type"] as number, model: JSON.stringify(changed) } };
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
  const step = model ? rule(context.action, model) : NO_ID;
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
