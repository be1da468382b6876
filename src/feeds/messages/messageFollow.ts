import { asRecord, asText } from "../../core/jsonRecord.js";
import { followableOf, followWrite, USER_OR_BOARD, type FollowRule } from "../lists/listFollow.js";
import type { ListApi } from "../lists/listServices.js";

/**
 * Following back from a message: its target, a user or a board, is unfollowed when followed and
 * followed otherwise; the answered item is the message with the changed target.
 */
export function messageFollowRule(api: ListApi): FollowRule {
  return (_action, message) => {
    const target = asRecord(message["target"]);
    const followable = target && followableOf(USER_OR_BOARD, target);
    const id = asText(message["id"]);
    if (!target || !followable || id === undefined) return undefined;
    const follow = target["following"] !== true;
    const changed = { ...message, target: { ...target, following: follow } };
    return { write: followWrite(api, followable.target, follow, followable.id), item: { id, type: message["type"] as number, model: JSON.stringify(changed) } };
  };
}
