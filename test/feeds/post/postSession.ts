import { vi } from "vitest";
import type { StandInService } from "../../../service/index.js";
import { contentOf, itemsOf, nextCallbackId, type Answer, type FeedSession, type Item } from "../feedSession.js";

export { ViewType as VIEW } from "../../../src/core/viewType.js";

/** A post page of one session, driven as the native UI drives it. */
export interface PostPageDriver {
  handler: string;
  request(action: string, params?: object): Promise<Answer>;
  /** A two-answer action: the optimistic answer and the outcome. */
  act(action: string, params: object): Promise<[Answer, Answer]>;
  /** An action that answers on the first callback id only; checks that the second gets nothing. */
  actOnce(action: string, params: object): Promise<Answer>;
}

/** The post's model as a feed shows it, read through `DashboardModule`. */
export async function feedModelOf(session: FeedSession, postId: string): Promise<string> {
  const [answer] = await session.ask("DashboardModule", "getPost", [postId, ""]);
  const data = contentOf(answer as Answer).data as Item | undefined;
  if (!data || typeof data.model !== "string") throw new Error(`no post ${postId}: ${JSON.stringify(answer)}`);
  return data.model;
}

export async function openPostPage(session: FeedSession, params: object = {}): Promise<PostPageDriver> {
  const [created] = await session.ask("PostModule", "createInstance", [params]);
  const handler = (created as Answer).content as string;
  return {
    handler,
    request: async (action, requestParams = {}) => (await session.ask("PostModule", "request", [handler, action, requestParams]))[0] as Answer,
    act: async (action, actionParams) => (await session.ask("PostModule", "actionPostItem", [handler, action, actionParams], 2)) as [Answer, Answer],
    actOnce: async (action, actionParams) => {
      const [first, second] = [nextCallbackId(), nextCallbackId()];
      session.send("PostModule", "actionPostItem", [handler, action, actionParams, first, second]);
      const answer = await vi.waitFor(() => session.answersTo(first)[0] ?? Promise.reject(new Error("no answer yet")), { timeout: 5000, interval: 5 });
      // What the action would still send at once has arrived when a later call has been answered.
      await session.ask("AccountModule", "isLogin", []);
      if (session.answersTo(second).length > 0) throw new Error(`${action} answered the second callback id`);
      return answer;
    },
  };
}

/** A page opened and refreshed on a post, with its items. */
export async function refreshedPage(session: FeedSession, postId: string): Promise<{ page: PostPageDriver; items: Item[]; model: string }> {
  const model = await feedModelOf(session, postId);
  const page = await openPostPage(session, { query_arg: "feed" });
  const answer = await page.request("refresh", { model });
  if (answer.error) throw new Error(`refresh failed: ${JSON.stringify(answer.error)}`);
  return { page, items: itemsOf(answer), model };
}

export function itemOfType(items: readonly Item[], type: number): Item {
  const found = items.find((item) => item.type === type);
  if (!found) throw new Error(`no item of type ${type}`);
  return found;
}

export function parsed(item: Item | undefined): Record<string, unknown> {
  return typeof item?.model === "string" ? (JSON.parse(item.model) as Record<string, unknown>) : ((item?.model ?? {}) as Record<string, unknown>);
}

/** The item with a changed model, as the native UI would give it back. */
export function withModel(item: Item, changes: Record<string, unknown>): Item {
  return { id: item.id, type: item.type!, model: JSON.stringify({ ...parsed(item), ...changes }) };
}

/** Reads the first comment page of a refreshed page (the load-more at its end). */
export async function firstCommentPage(page: PostPageDriver, items: readonly Item[]): Promise<Answer> {
  const loadMore = items[items.length - 1] as Item;
  return page.request("load_more", loadMore);
}

/** The paths of the service's requests that match, in order. */
export function pathsTo(service: StandInService, path: RegExp): string[] {
  return service.requests.filter((request) => path.test(request.path)).map((request) => request.path);
}
