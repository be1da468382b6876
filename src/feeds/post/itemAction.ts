import type { RequestContext } from "../../bridge/requestContext.js";
import { asText } from "../../core/jsonRecord.js";
import type { JsonRecord } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import { commentIdOf, type ActedItem } from "./actedItem.js";
import type { PageState } from "./pageState.js";
import type { PostServices } from "./postServices.js";

/** One action on an item of the page, once the entry rules have let it through. */
export interface ItemAction {
  state: PageState;
  services: PostServices;
  /** The first callback id: the optimistic answer and every single answer. */
  context: RequestContext;
  /** The second callback id: the outcome answer. */
  resultContext: RequestContext;
  item: ActedItem;
  /** The item model; only actions whose rule needs it may read it. */
  model: JsonRecord;
  /** The page's post id; only actions whose rule needs it may read it. */
  postId: string;
}

/** The item or the page does not allow the action; answered as an error, with the list left as it is. */
export class UnusableItem extends Error {}

/** The id of the comment or reply acted on, which its service calls name. */
export function actedCommentId(action: ItemAction): string {
  const id = commentIdOf(action.item);
  if (id === undefined) throw new UnusableItem("The item names no comment");
  return id;
}

/** The comment under which the acted item is stored, when it is a reply. */
export function replyRootId(action: ItemAction): string | undefined {
  return action.item.type === ViewType.POST_REPLY ? asText(action.model["root_id"]) : undefined;
}
