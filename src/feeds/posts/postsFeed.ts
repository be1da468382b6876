/*
 * Serves one scrolling list from the params given when the instance is made. The constructor
 * settles the read, its argument and the storage id once, and later calls work from those fields.
 * A request is looked up by its action: "reload" answers from the preload cache, the loading
 * actions share one path to the service, and an action outside the table is tried as a request for
 * recommendation shelves. Those shelves use the card style that the last page load left on the
 * instance. Outcomes are put on the request context and reported through its callback or its
 * error.
 */
import type { DataSource } from "../../bridge/dataSource.js";
import { actionRow, type ActionTable } from "../../bridge/actionTable.js";
import type { RequestContext } from "../../bridge/requestContext.js";
import { Type, type ResultType } from "../../bridge/resultType.js";
import { ACTION } from "../../core/actions.js";
import { FAKE_USER } from "../../core/constants.js";
import { asText } from "../../core/jsonRecord.js";
import { POST_QUERY_TYPE } from "../../core/queryTypes.js";
import type { JsonRecord, ViewItem } from "../../core/records.js";
import { obtainBoardAnnouncement } from "./boardAnnouncement.js";
import { builtInPostItems } from "./builtInPosts.js";
import { readCardStyle } from "./cardStyle.js";
import { withDescriptionCard } from "./descriptionCards.js";
import { obtainLoginItem } from "./feedItems.js";
import type { FeedPageRead, FeedServices } from "./feedServices.js";
import { chooseFeed, isOwnListRead, type FeedReadName } from "./feedTable.js";
import { claimFirstLoad } from "./firstRun.js";
import { homeFeedRead } from "./homeFeed.js";
import { impressionBody } from "./impressionBody.js";
import { namedFeedFirstPage } from "./mostViralFirstPage.js";
import { runPostAction } from "./postActions.js";
import type { PreloadCache } from "./preloadCache.js";
import { readRecommendations, recommendationKind } from "./recommendations.js";
import { MOST_VIRAL_STORAGE_ID, storageIdOf } from "./storageId.js";

const POPULARITY_SORT = "popularity";

/** The `createInstance` params a feed reads; a key read but not listed here does not compile. */
export const FEED_PARAMS = {
  query_type: "which list (the query types below); without one, or with one not listed, the feed reads nothing",
  query_arg:
    "the list's subject: a board, tag or user id, a category such as \"most_viral\", or the search text; a user's lists take the current user without one",
  query_sort: 'the order the service sorts by, such as "newest" or "popularity"',
  query_time: "the time span of a board's top posts",
  query_style: "the card style a board feed asks for",
} as const;

function feedParam(params: JsonRecord | undefined, key: keyof typeof FEED_PARAMS): string | undefined {
  return asText(params?.[key]);
}

/** One scrolling list of posts: a board, a tag, a user, a named feed, the home feed, ... */
export class PostsFeed implements DataSource {
  readonly queryType: string | undefined;
  readonly queryArg: string | undefined;
  readonly querySort: string | undefined;
  readonly queryTime: string | undefined;
  readonly queryStyle: string | undefined;
  /**
   * The id under which the first page is stored and read back, so instances with the same storage
   * id share one stored page.
   */
  readonly storageId: string;
  /** The feed table's read; absent for a query type the table does not list. */
  readonly fetchHandler: FeedReadName | undefined;
  /**
   * Makes a page load send `queryStyle` to the service instead of the stored card style.
   */
  private readonly boardFeed: boolean;
  /** The card style of the last page load; absent before the first. */
  style: string | undefined;
  /** Set on the instance that made the device's first load of a named feed; never reset. */
  isFirstOpen = false;

  constructor(
    private readonly services: FeedServices,
    private readonly preload: PreloadCache,
    params: JsonRecord | undefined,
    readonly handler: string,
  ) {
    this.queryType = feedParam(params, "query_type");
    this.querySort = feedParam(params, "query_sort");
    this.queryTime = feedParam(params, "query_time");
    this.queryStyle = feedParam(params, "query_style");
    // The user id is passed as a function, so the account is asked only when the chosen row falls
    // back to the current user and no argument was given. For a user's posts without `query_arg`,
    // the argument becomes the account's id, or FAKE_USER when there is none. It is fixed here: a
    // change of account later does not alter this instance.
    const choice = chooseFeed(this.queryType, feedParam(params, "query_arg"), () => services.account.getInfo().id);
    this.fetchHandler = choice.read;
    this.queryArg = choice.queryArg;
    this.boardFeed = choice.boardFeed;
    this.storageId = storageIdOf(params);
  }

  request(context: RequestContext): Promise<void> {
    const row = actionRow(PostsFeed.REQUESTS, context.action);
    return row ? Promise.resolve(row.run(this, context)) : this.recommend(context);
  }

  /** The actions of `request`; any other asks for recommendation shelves. */
  static readonly REQUESTS: ActionTable<PostsFeed> = {
    [ACTION.PRELOAD]: {
      answers: '"reset" with the stored first page at once, without the service (the built-in posts for the most viral feed on a fresh install)',
      run: (feed, context) => feed.reload(context),
    },
    [ACTION.REFRESH]: {
      answers: '"reset" with the first page from the service, stored for the next "reload"',
      run: (feed, context) => feed.loadFirstPage(context, Type.RESET),
    },
    [ACTION.COUNT_REFRESH]: {
      answers: '"do_nothing" with the first page from the service (fresh counts)',
      run: (feed, context) => feed.loadFirstPage(context, Type.DO_NOTHING),
    },
    [ACTION.LOADING_MORE]: {
      answers: '"replace" at params `id` (the load-more item) with the next page; params `model` is the load-more item\'s model, the next id',
      run: (feed, context) => feed.loadMore(context),
    },
    // A post's related list is the post page's; here the list stays as it is.
    [ACTION.LOAD_RELATED]: { answers: '"do_nothing": the list stays as it is', run: (_feed, context) => answer(context, Type.DO_NOTHING) },
  };

  /**
   * Works only from the cell in the params; neither this instance's fields nor its stored first
   * page change with a vote or a favourite.
   */
  action(context: RequestContext, resultContext: RequestContext): Promise<void> {
    return runPostAction(this.services, context, resultContext);
  }

  /** The stored first page at once, without the service. */
  private async reload(context: RequestContext): Promise<void> {
    const page = await this.preload.read(this.storageId);
    // Only a missing page of the most viral feed falls back to the built-in posts. A stored but
    // empty array is still a page and is answered as it is. Any other feed without a stored page
    // answers "reset" with its data left unset.
    const builtIn = !page && this.storageId === MOST_VIRAL_STORAGE_ID;
    return answer(context, Type.RESET, page ?? (builtIn ? builtInPostItems(this.services.models) : undefined));
  }

  private loadFirstPage(context: RequestContext, type: ResultType): Promise<void> {
    // The argument is FAKE_USER when the constructor found neither an argument nor a current user.
    // The log-in item then replaces the whole page: the service is not called and nothing is
    // stored. A user's most viral posts can have the same argument but are not an own list, so
    // they are still read.
    if (this.queryArg === FAKE_USER && isOwnListRead(this.fetchHandler)) {
      return answer(context, type, [obtainLoginItem(this.services.random)]);
    }
    return this.loadPage(context, type, undefined);
  }

  private loadMore(context: RequestContext): Promise<void> {
    const position = asText(context.params?.["id"]);
    // Set before the load starts, so that a failed load also names the item it was meant to
    // replace.
    if (position !== undefined) context.position = position;
    return this.loadPage(context, Type.REPLACE, asText(context.params?.["model"]));
  }

  private async loadPage(context: RequestContext, type: ResultType, startId: string | undefined): Promise<void> {
    // Set ahead of the first check, so an error carries the type as well.
    context.type = type;
    if (!this.fetchHandler) {
      context.error(-1, `No feed for query type "${String(this.queryType)}"`);
      return;
    }
    try {
      // The three do not depend on each other and run together, but all must finish before the
      // read. Choosing the read may also set `isFirstOpen`, which the first page's additions look
      // at further down.
      const [body, read, cardStyle] = await Promise.all([
        impressionBody(this.services.stats, context.params?.["ext_blob"]),
        this.chooseRead(this.fetchHandler),
        readCardStyle(this.services.store),
      ]);
      this.style = cardStyle;
      // The two styles stay apart: a board feed sends its own to the service, while `this.style`
      // and the first page's additions keep the card style.
      const style = this.boardFeed ? this.queryStyle : cardStyle;
      const list = (await read(this.queryArg, startId, this.querySort, body, style, this.queryTime)) ?? [];
      // Only "refresh" stores. A next page would otherwise overwrite the first one under the same
      // id. The list is stored before `firstPage` adds to it, so cards, slides and announcements
      // are not kept, and the write is not waited for.
      if (context.action === ACTION.REFRESH) this.preload.write(this.storageId, list);
      // An undefined start id means the first page; pages loaded with one are answered just as the
      // service gave them.
      context.data = startId === undefined ? await this.firstPage(list, body, cardStyle) : list;
      context.callback();
    } catch (failure) {
      context.error(failure);
    }
  }

  /** The first load of a named feed on the device takes the service's first-run page instead. */
  private async chooseRead(name: FeedReadName): Promise<FeedPageRead> {
    const { api, store, random } = this.services;
    // "homeFeed" is no method of the API client but a read composed of two calls. Returning here
    // also narrows `name` to real client methods for the lookup below.
    if (name === "homeFeed") return homeFeedRead(api, random);
    // The order of the two tests matters: claiming writes the first-load mark, so another kind of
    // feed must not get as far as the claim, or it would use up the first run.
    if (this.queryType === POST_QUERY_TYPE.FEED && (await claimFirstLoad(store))) {
      this.isFirstOpen = true;
      return api.getFirstPosts.bind(api);
    }
    // Bound because the caller runs it as a plain function, which would otherwise lose the client
    // as `this`.
    return api[name].bind(api);
  }

  /** What some feeds add to their first page, after it was stored. */
  private async firstPage(list: ViewItem[], body: unknown, cardStyle: string): Promise<ViewItem[]> {
    if (this.queryType === POST_QUERY_TYPE.FEED) {
      // `isFirstOpen` stays true for the instance's whole life, so a second "refresh" on the
      // instance that made the first load still gets neither the Google Play card nor the missed
      // slide.
      const page = { storageId: this.storageId, isFirstOpen: this.isFirstOpen, sort: this.querySort, summary: body, cardStyle };
      return namedFeedFirstPage(this.services, page, list);
    }
    // Tests the read and not `boardFeed`: a board's most viral list sorted by "popularity" gets no
    // announcement.
    if (this.fetchHandler === "getBoardPosts" && this.querySort === POPULARITY_SORT) {
      const announcement = await obtainBoardAnnouncement(this.services.store, this.services.random, this.queryArg);
      return announcement ? [announcement, ...list] : list;
    }
    return list;
  }

  /** Recommendation shelves to insert into the feed, asked for by the action. */
  private async recommend(context: RequestContext): Promise<void> {
    context.type = Type.INSERT;
    const kind = recommendationKind(context.action);
    // An unknown or absent action ends here with an empty insert, without a call to the service.
    // By contrast, "no_more" gives the kind "refresh" and goes on.
    if (kind === undefined) return answer(context, Type.INSERT, []);
    const { api, store, random, stats } = this.services;
    try {
      // `style` is undefined until a page has been loaded. The body is built without `ext_blob`,
      // so it gains no `top_post_ids` from the screen.
      const shelves = await readRecommendations(api, {
        category: this.queryArg,
        sort: this.querySort,
        relatedId: asText(context.params?.["related_id"]),
        kind,
        style: this.style,
        body: await impressionBody(stats, undefined),
      });
      context.data = await withDescriptionCard(shelves, store, random);
      context.callback();
    } catch (failure) {
      context.error(failure);
    }
  }
}

async function answer(context: RequestContext, type: ResultType, data?: unknown): Promise<void> {
  context.type = type;
  // Undefined leaves the context's data untouched, whereas an empty array is set as an answer with
  // no items.
  if (data !== undefined) context.data = data;
  context.callback();
}
