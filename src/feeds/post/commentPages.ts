/*
 * Answers "load_more" in a post's comment section by replacing the load-more item with the next
 * page of comments or replies. The item's model tells which of the two to read and where to start.
 * Each read gets two converters, one for the records and one that may close the page with a
 * further load-more item. Replies are also kept in the page state's replyMap, under the id of
 * their comment.
 */
import type { ApiEnvelope, PageInfo } from "../../api/envelope.js";
import type { RequestContext } from "../../bridge/requestContext.js";
import { Type } from "../../bridge/resultType.js";
import { COMMENT_TYPE } from "../../core/enums.js";
import { asRecord, asText, nonEmptyText, readModelRecord } from "../../core/jsonRecord.js";
import type { JsonRecord, Model, ViewItem } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import { claimSwitch, postIdOf, type PageState } from "./pageState.js";
import { isOnlyEmptyItem } from "../posts/feedItems.js";
import { obtainCommentLoadMore, obtainCommentSwitch, obtainReplyLoadMore, obtainSeeAllComments } from "./pageItems.js";
import type { PostServices } from "./postServices.js";
import { answerOnce } from "./twoAnswers.js";

type ModelConverter = (qid: string, path: string, record: unknown) => Model | undefined;
/**
 * Undefined means the page is the last one and gets no closing item.
 */
type EndOfPage = (envelope: ApiEnvelope, pageInfo: PageInfo | undefined) => ViewItem | undefined;

/** "load_more" of the comment section: a comment page or a reply page, by the load-more item's model. */
export async function loadMoreComments(state: PageState, services: PostServices, context: RequestContext): Promise<void> {
  // Type and data are set before any check, so the early error exits already have a REPLACE with
  // no items in place.
  context.type = Type.REPLACE;
  context.data = [];
  const position = asText(context.params?.["id"]);
  if (position !== undefined) context.position = position;
  const model = readModelRecord(context.params?.["model"]);
  const postId = postIdOf(state);
  if (postId === undefined) return context.error(-1, "The page has no post yet");
  try {
    // The await matters: without it a rejected read would leave this function past the catch
    // below.
    if (model?.["type"] === ViewType.POST_COMMENT) return await commentPage(state, services, context, postId, model);
    if (model?.["type"] === ViewType.POST_REPLY) return await replyPage(state, services, context, postId, model);
    context.error(-1, "Not a comment or reply load-more item");
  } catch (failure) {
    context.error(failure);
  }
}

async function commentPage(state: PageState, services: PostServices, context: RequestContext, postId: string, model: JsonRecord): Promise<void> {
  const { api, random } = services;
  const startId = nonEmptyText(model["next_id"]);
  // Replies gather here during conversion and reach the page state only once the read has
  // succeeded with something to show.
  const replies = new Map<string, ViewItem[]>();
  const convert: ModelConverter = (qid, path, record) => {
    const comment = services.models.fromApiComment(qid, path, record);
    const commentId = asText(comment?.id);
    const stored = commentId === undefined ? undefined : storedReplies(services, qid, path, commentId, asRecord(record));
    if (commentId !== undefined && stored) replies.set(commentId, stored);
    return comment;
  };
  const endOfPage: EndOfPage = (envelope, pageInfo) => {
    const nextId = nonEmptyText(pageInfo?.next_id);
    if (nextId === undefined) return undefined;
    // A request with a start id closes with a plain load-more item; the first page closes with
    // "see all comments" and the total instead. With next_id "c20" answered to a request without a
    // start id, the see-all item carries "c20".
    if (startId !== undefined) return obtainCommentLoadMore(random, { type: ViewType.POST_COMMENT, next_id: nextId });
    return obtainSeeAllComments(random, nextId, asRecord(envelope["summary"])?.["total_num"]);
  };
  const read = state.commentType === COMMENT_TYPE.TYPE_BEST ? api.getHotComments : api.getLatestComments;
  // The method was taken off the api object, so call gives it back its `this`.
  const list = (await read.call(api, postId, startId, [convert, endOfPage])) ?? [];
  if (isOnlyEmptyItem(list)) return answerEmpty(context);
  for (const [commentId, stored] of replies) state.replyMap.set(commentId, stored);
  // Only a first page may open with the order switch, and only while the page has none;
  // claimSwitch is not called otherwise.
  const opensSection = startId === undefined && !state.hasAddedSwitchComment;
  context.data = opensSection ? [obtainCommentSwitch(claimSwitch(state, random)), ...list] : list;
  context.callback();
}

/**
 * The replies a comment record came with, and a reply load-more after the last of them when the
 * comment has more; nothing for a comment without replies.
 */
function storedReplies(services: PostServices, qid: string, path: string, commentId: string, record: JsonRecord | undefined): ViewItem[] | undefined {
  const given = record?.["replies"];
  if (!Array.isArray(given) || given.length === 0) return undefined;
  const items: ViewItem[] = [];
  for (const reply of given) {
    const model = services.models.fromApiReply(qid, path, reply);
    const id = asText(model?.id);
    // A reply that cannot be converted or has no id is dropped, but still counts in the comparison
    // with reply_num below.
    if (model && id !== undefined) items.push({ id, type: ViewType.POST_REPLY, model: JSON.stringify(model) });
  }
  const replyNum = record?.["reply_num"];
  const lastId = nonEmptyText(asRecord(given[given.length - 1])?.["id"]);
  // With reply_num 5 and 3 replies given, a load-more item follows, starting from the third
  // record's id even if that record was dropped. With 3 of 3 there is none, nor when reply_num is
  // not a number.
  if (typeof replyNum === "number" && replyNum > given.length && lastId !== undefined) items.push(obtainReplyLoadMore(services.random, lastId, commentId));
  return items;
}

async function replyPage(state: PageState, services: PostServices, context: RequestContext, postId: string, model: JsonRecord): Promise<void> {
  const { api, random } = services;
  const rootId = nonEmptyText(model["root_id"]);
  // Without the comment's id there is neither a list to read nor a replyMap entry to extend.
  if (rootId === undefined) return context.error(-1, "A reply load-more item names no comment");
  const endOfPage: EndOfPage = (_envelope, pageInfo) => {
    const nextId = nonEmptyText(pageInfo?.next_id);
    // The next load-more item carries the same root id, so the following request finds its comment
    // again.
    return nextId === undefined ? undefined : obtainReplyLoadMore(random, nextId, rootId);
  };
  const read = state.commentType === COMMENT_TYPE.TYPE_BEST ? api.getHotReplies : api.getLatestReplies;
  const list = (await read.call(api, postId, rootId, nonEmptyText(model["next_id"]), [services.models.fromApiReply, endOfPage])) ?? [];
  if (isOnlyEmptyItem(list)) return answerEmpty(context);
  // Appended to the replies already stored for the comment, before the answer goes out.
  state.replyMap.appendPage(rootId, list);
  context.data = list;
  context.callback();
}

/** Nothing to show: the load-more item goes. */
function answerEmpty(context: RequestContext): void {
  // DELETE takes the place of the REPLACE set on entry.
  answerOnce(context, Type.DELETE, []);
}
