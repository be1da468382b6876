import { hasPermission, LABEL_CONTENT_TYPE, ManagementPermission } from "../../core/enums.js";
import { asText, isRecord } from "../../core/jsonRecord.js";
import type { JsonRecord, ViewItem } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import type { Random } from "../../platform/random.js";
import { obtainMarker } from "../lists/listItems.js";

const MODERATORS_HEADING = "Moderators";

/** One of the two editable entries of a board's information: its notice and its rule. */
interface EditEntry {
  label: "notice" | "rule";
  /** The board model's field with the text. */
  field: "announcement" | "desc";
  permission: number;
  create: string;
  described: string;
  creating: string;
}

const NOTICE: EditEntry = {
  label: "notice",
  field: "announcement",
  permission: ManagementPermission.UPDATE_ANNOUNCEMENT,
  create: "Create a notice",
  described: LABEL_CONTENT_TYPE.NOTICE_DESCRIPTION,
  creating: LABEL_CONTENT_TYPE.NOTICE_CREATE,
};

const RULE: EditEntry = {
  label: "rule",
  field: "desc",
  permission: ManagementPermission.UPDATE_DESCRIPTION,
  create: "Create a rule",
  described: LABEL_CONTENT_TYPE.RULE_DESCRIPTION,
  creating: LABEL_CONTENT_TYPE.RULE_CREATE,
};

/** The entry with the board's text; else, for a user who may write it, the invitation to; else nothing. */
function editEntry(random: Random, board: JsonRecord, entry: EditEntry): ViewItem[] {
  const text = board[entry.field];
  const written = typeof text === "string" && text !== "";
  if (!written && !hasPermission(board["permission"], entry.permission)) return [];
  const record: JsonRecord = { type: ViewType.SYS_EDIT_LABEL, label: entry.label };
  if (board["permission"] !== undefined && board["permission"] !== null) record["permission"] = board["permission"];
  record["content"] = written ? text : entry.create;
  record["content_type"] = written ? entry.described : entry.creating;
  return [{ id: random.uuid(), type: ViewType.SYS_EDIT_LABEL, model: JSON.stringify(record) }];
}

function moderatorsOf(board: JsonRecord, field: "masters" | "slaves"): JsonRecord[] {
  const list = board[field];
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The moderators, and the invitation to join them for a user who is not one, or to be the first. */
function moderatorEntries(random: Random, board: JsonRecord, currentUserId: string | undefined): ViewItem[] {
  const moderators = [...moderatorsOf(board, "masters"), ...moderatorsOf(board, "slaves")];
  if (moderators.length === 0) return [obtainMarker(random, ViewType.FEED_ITEM_BE_MODERATE_ONLY)];
  const items = moderators.map((model): ViewItem => ({
    id: asText(model["id"]) ?? random.uuid(),
    type: model["type"] as number,
    model: JSON.stringify(model),
  }));
  const isModerator = currentUserId !== undefined && moderators.some((model) => asText(model["id"]) === currentUserId);
  return isModerator ? items : [...items, obtainMarker(random, ViewType.FEED_ITEM_BE_MODERATE_NORMAL)];
}

/**
 * The information tab of a board, from its model: notice, the moderators heading, the moderators
 * and the invitation, rule. `currentUserId` is undefined for the fake user, who is never a moderator.
 */
export function boardInfoItems(random: Random, board: JsonRecord, currentUserId: string | undefined): ViewItem[] {
  return [
    ...editEntry(random, board, NOTICE),
    { id: random.uuid(), type: ViewType.SYS_LABEL, model: MODERATORS_HEADING },
    ...moderatorEntries(random, board, currentUserId),
    ...editEntry(random, board, RULE),
  ];
}
