import { asText } from "../../core/jsonRecord.js";
import type { JsonRecord, Model } from "../../core/records.js";
import type { Random } from "../../platform/random.js";
import type { ReplyMap } from "./replyMap.js";

/** The state of one post page that its reads and the actions on its items share. */
export interface PageState {
  readonly identity: string;
  readonly params: JsonRecord | undefined;
  /** Sent as `source` when the post is read. */
  readonly source: string | undefined;
  /** Absent until the first "reload" or "refresh". */
  post: Model | undefined;
  /** `COMMENT_TYPE`: best (0) or latest (1). */
  commentType: number;
  readonly replyMap: ReplyMap;
  hasAddedSwitchComment: boolean;
  /** The view item id of the order switch; empty while there is none. */
  switchCommentPosition: string;
}

/** The id of the page's post, which every service call of the page names. */
export function postIdOf(state: PageState): string | undefined {
  return asText(state.post?.id);
}

/** Puts the order switch on the page: from now on new comments go right below it. */
export function claimSwitch(state: PageState, random: Random): string {
  state.hasAddedSwitchComment = true;
  state.switchCommentPosition = random.uuid();
  return state.switchCommentPosition;
}
