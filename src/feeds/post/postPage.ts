import { actionRow, type ActionTable } from "../../bridge/actionTable.js";
import type { DataSource } from "../../bridge/dataSource.js";
import { RequestContext } from "../../bridge/requestContext.js";
import { Type } from "../../bridge/resultType.js";
import { ACTION, API_ACTION } from "../../core/actions.js";
import { COMMENT_TYPE } from "../../core/enums.js";
import { inBackground } from "../../core/inBackground.js";
import { asText, isRecord, readModelRecord } from "../../core/jsonRecord.js";
import type { JsonRecord, Model } from "../../core/records.js";
import { loadMoreComments } from "./commentPages.js";
import { runPostItemAction } from "./itemActions.js";
import { buildPage } from "./pageBuild.js";
import type { PageState } from "./pageState.js";
import type { PostServices } from "./postServices.js";
import { ReplyMap } from "./replyMap.js";

const RELATED_CATEGORY = "most_viral";
const RELATED_SORT = "newest";
const RELATED_KIND = "related_new";

/** What a "refresh" answers when the service's post record is not one the page can show. */
const POST_NOT_SHOWN = "The post cannot be shown";

/** One post's detail page: its media, counters and links, "Up next", and the comment section. */
export class PostPage implements DataSource, PageState {
  readonly source: string | undefined;
  post: Model | undefined;
  commentType: number = COMMENT_TYPE.TYPE_BEST;
  readonly replyMap = new ReplyMap();
  hasAddedSwitchComment = false;
  switchCommentPosition = "";

  constructor(
    private readonly services: PostServices,
    readonly params: JsonRecord | undefined,
    readonly identity: string,
  ) {
    this.source = asText(params?.["query_arg"]);
  }

  request(context: RequestContext): Promise<void> | void {
    // Every answer starts from empty data.
    context.data = [];
    return actionRow(PostPage.REQUESTS, context.action)?.run(this, context);
  }

  /** The actions of `request`; the page reads them off the params, as the native UI sends them. */
  static readonly REQUESTS: ActionTable<PostPage> = {
    [ACTION.PRELOAD]: {
      answers: '"reset" with the page built at once from params `model`, the feed item\'s model, without the service',
      run: (page, context) => page.reload(context),
    },
    [ACTION.REFRESH]: {
      answers: '"reset" with the page built from the service\'s post (params `model`: the feed item\'s model, for its `id`), "Up next" and the first comments',
      run: (page, context) => page.refresh(context),
    },
    [ACTION.LOADING_MORE]: {
      answers: '"replace" at params `id` (a comment or reply load-more item) with the next comments or replies; params `model` is that item\'s model',
      run: (page, context) => loadMoreComments(page, page.services, context),
    },
    [ACTION.SLIDE_RELATED]: { answers: '"reset" with the posts related to the one of params `related_id`', run: (page, context) => page.related(context) },
    [ACTION.DELETE]: {
      answers:
        '"delete" at params `id` at once (params `model`: the post\'s model); a refusal of the service answers the same callback id again, with the error',
      run: (page, context) => page.deletePost(context),
    },
  };

  action(context: RequestContext, resultContext: RequestContext): Promise<void> {
    return runPostItemAction(this, this.services, context, resultContext);
  }

  /** The page from the feed's model at once, without the service. */
  private reload(context: RequestContext): void {
    context.type = Type.RESET;
    const post = readModelRecord(context.params?.["model"]);
    if (!post) return context.error();
    this.post = post;
    context.data = buildPage(post, this.services.random, { commentLoadMore: false });
    context.callback();
  }

  /** The post and its "Up next" read side by side; the page is built from the service's post. */
  private async refresh(context: RequestContext): Promise<void> {
    context.type = Type.RESET;
    const given = readModelRecord(context.params?.["model"]);
    const postId = asText(given?.["id"]);
    if (!given || postId === undefined) return context.error();
    this.post = given;
    const { api, stats, histories, clock, random } = this.services;
    const summary = await stats.getPostBlobs().catch(() => undefined);
    try {
      const [record, shelf] = await Promise.all([api.getPost(postId, this.source), api.getTopUpFeeds(postId, summary)]);
      if (!isRecord(record)) return context.error(-1, POST_NOT_SHOWN);
      this.hasAddedSwitchComment = false;
      this.switchCommentPosition = "";
      const post: Model = { ...record, show_time: clock.now() };
      inBackground(() => histories.savePost(post));
      this.post = post;
      context.data = buildPage(post, random, { shelf: isRecord(shelf) ? shelf : undefined, commentLoadMore: true });
      context.callback();
    } catch (failure) {
      context.error(failure);
    }
  }

  /** The posts related to this one, shown when the user slides on; a failure carries no result type. */
  private async related(context: RequestContext): Promise<void> {
    try {
      const shelves = await this.services.api.getRecommendFeeds(
        RELATED_CATEGORY,
        RELATED_SORT,
        asText(context.params?.["related_id"]),
        RELATED_KIND,
        undefined,
        undefined,
      );
      context.type = Type.RESET;
      context.data = shelves ?? [];
      context.callback();
    } catch (failure) {
      context.error(failure);
    }
  }

  /**
   * The owner deletes the post: the answer goes at once; a refusal of the service answers the
   * same callback id a second time, with the error.
   */
  private async deletePost(context: RequestContext): Promise<void> {
    context.type = Type.DELETE;
    const position = asText(context.params?.["id"]);
    if (position !== undefined) context.position = position;
    const post = readModelRecord(context.params?.["model"]);
    const postId = asText(post?.["id"]);
    if (!post || postId === undefined) return context.error();
    const outcome = this.services.api.actionPost(postId, API_ACTION.REMOVE_POST);
    inBackground(() => this.services.histories.deletePost(post));
    context.callback();
    try {
      await outcome;
    } catch (failure) {
      const again = new RequestContext(this.services.sink, context.callbackId, context.action, context.params);
      again.type = Type.DELETE;
      again.data = [];
      if (position !== undefined) again.position = position;
      again.error(failure);
    }
  }
}
