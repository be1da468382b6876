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
    switch (context.action) {
      case ACTION.PRELOAD:
        return this.reload(context);
      case ACTION.REFRESH:
        return this.refresh(context);
      default:
        return this.isNextPage(context.action) ? this.nextPage(context) : undefined;
    }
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
