import { actionEntries, actionRow, type ActionEntry, type ActionTable } from "../../bridge/actionTable.js";
import type { DataSource, Params } from "../../bridge/dataSource.js";
import type { RequestContext } from "../../bridge/requestContext.js";
import { Type } from "../../bridge/resultType.js";
import { ACTION } from "../../core/actions.js";
import { asText } from "../../core/jsonRecord.js";
import type { ViewItem } from "../../core/records.js";
import { runFollow, type FollowRule } from "./listFollow.js";

/** Which actions, beside "reload" and "refresh", ask for the next page. */
export type NextPageActions = "load_more" | "any_other" | "none";

/** How one list of a list module reads, pages and follows; a module's table row makes one per instance. */
export interface ListPlan {
  /**
   * A page of the list, the first without a start id. The first page of a "refresh" carries the
   * list's leading entries; a next page without a start id is the bare first page again.
   */
  page(startId: string | undefined, refresh: boolean): Promise<ViewItem[]>;
  nextPage: NextPageActions;
  /** Answered by "refresh" in place of a read, when due (the log-in prompt). */
  insteadOfRead?(): ViewItem[] | undefined;
  /** What "reload" shows at once; nothing unless the list is kept. */
  stored?(): Promise<ViewItem[] | undefined>;
  /** Each request's params, before it runs: a search takes its text from them. */
  onRequest?(params: Params): void;
  follow?: FollowRule;
  followAll?(): Promise<unknown>;
}

/** The instance behind one list screen of the list modules. */
export class ListSource implements DataSource {
  constructor(
    readonly handler: string,
    private readonly plan: ListPlan,
  ) {}

  request(context: RequestContext): Promise<void> | undefined {
    this.plan.onRequest?.(context.params);
    const row = actionRow(ListSource.REQUESTS, context.action);
    if (row) return Promise.resolve(row.run(this, context));
    return this.isNextPage(context.action) ? this.nextPage(context) : undefined;
  }

  static readonly REQUESTS: ActionTable<ListSource> = {
    [ACTION.PRELOAD]: {
      answers: '"reset" with the list kept from the last run at once, or no data for a list that is not kept',
      run: (source, context) => source.reload(context),
    },
    [ACTION.REFRESH]: {
      answers: '"reset" with the first page from the service, led by the list\'s own entries',
      run: (source, context) => source.refresh(context),
    },
  };

  static readonly NEXT_PAGE_ANSWER =
    '"replace" at params `id` (the load-more item) with the next page; params `model` is the load-more item\'s model, the next id';

  /** The actions of `request` an instance of this plan serves, for the reference. */
  static requestsOf(plan: Pick<ListPlan, "nextPage">): ActionEntry[] {
    const entries = actionEntries(ListSource.REQUESTS);
    if (plan.nextPage === "load_more") entries.push({ action: ACTION.LOADING_MORE, answers: ListSource.NEXT_PAGE_ANSWER });
    if (plan.nextPage === "any_other") entries.push({ action: "(any other)", answers: ListSource.NEXT_PAGE_ANSWER });
    return entries;
  }

  follow(context: RequestContext): Promise<void> | undefined {
    return this.plan.follow && runFollow(context, this.plan.follow);
  }

  async followAll(context: RequestContext): Promise<void> {
    if (!this.plan.followAll) return;
    try {
      await this.plan.followAll();
      context.callback();
    } catch (failure) {
      context.error(failure);
    }
  }

  private isNextPage(action: string | undefined): boolean {
    if (this.plan.nextPage === "any_other") return true;
    return this.plan.nextPage === "load_more" && action === ACTION.LOADING_MORE;
  }

  private async reload(context: RequestContext): Promise<void> {
    context.type = Type.RESET;
    const stored = await this.plan.stored?.();
    if (stored !== undefined) context.data = stored;
    context.callback();
  }

  private refresh(context: RequestContext): Promise<void> {
    context.type = Type.RESET;
    const instead = this.plan.insteadOfRead?.();
    if (instead) {
      context.data = instead;
      context.callback();
      return Promise.resolve();
    }
    return this.answerPage(context, undefined, true);
  }

  private nextPage(context: RequestContext): Promise<void> {
    context.type = Type.REPLACE;
    const position = asText(context.params?.["id"]);
    if (position !== undefined) context.position = position;
    return this.answerPage(context, asText(context.params?.["model"]), false);
  }

  private async answerPage(context: RequestContext, startId: string | undefined, refresh: boolean): Promise<void> {
    try {
      context.data = await this.plan.page(startId, refresh);
      context.callback();
    } catch (failure) {
      context.error(failure);
    }
  }
}
