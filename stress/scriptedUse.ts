import type { DataLayer } from "../src/dataLayer.js";
import { ScriptedSession } from "../src/host/session.js";
import { dataOf, type ViewItem as Item } from "../src/host/answerReaders.js";
import { PUBLISHING_STATUS } from "../src/publishing/publishingStatus.js";
import { CHUNK_SIZE } from "../src/publishing/upload/uploadConstants.js";
import { TEST_USERS } from "../service/index.js";

type Envelope = Record<string, unknown>;

export interface UseHooks {
  /** An account change is about to be asked for: the store may hold it from now on. */
  begin?(accountId: string): void;
  /** The native UI has the answer: from now on the store must hold it. */
  acknowledged?(accountId: string): void;
}

/** Drives one data layer as a person using the app would, through the bridge only. */
export class AppUser {
  readonly session: ScriptedSession;
  private readonly layer: () => DataLayer;
  private events = 0;

  constructor(
    layer: () => DataLayer,
    /** Marks every usage event, so that a check can find it in the queue and in the service's reports. */
    private readonly eventTag: string,
    private readonly hooks: UseHooks = {},
  ) {
    this.layer = layer;
    this.session = new ScriptedSession(layer);
  }

  /** Feed every `NativeCallback.onCallback` envelope here. */
  receive(envelope: Envelope): void {
    this.session.receive(envelope);
  }

  async login(user: keyof typeof TEST_USERS): Promise<void> {
    const { id, credential } = TEST_USERS[user];
    this.hooks.begin?.(id);
    const [answer] = await this.ask("AccountModule", "login", [credential, 86400]);
    if (answer?.["error"] !== undefined) throw new Error(`the login of ${user} failed: ${JSON.stringify(answer["error"])}`);
    this.hooks.acknowledged?.(id);
  }

  async logout(): Promise<void> {
    this.hooks.begin?.("fake_user");
    await this.ask("AccountModule", "logout", []);
    this.hooks.acknowledged?.("fake_user");
  }

  /** One event; `force` reports it at once. Returns its tag. */
  event(type = "impression", force = false, artifactId: unknown = "p1001"): string {
    const tag = `${this.eventTag}-${++this.events}`;
    const event = { event_type: type, tag, artifact_id: artifactId, artifact_metadata: JSON.stringify({ type: "post" }), request_type: "feed" };
    this.call("StatisticsModule", "onEvent", event, force);
    return tag;
  }

  /** A few minutes in a feed: the cached page, a refresh, two pages more, a like and a favourite, the events of what was seen. */
  async browseFeed(params: Record<string, unknown>): Promise<Item[]> {
    const handler = await this.handler("PostsModule", params);
    await this.ask("PostsModule", "request", [handler, "reload", {}]);
    let page = dataOf((await this.ask("PostsModule", "request", [handler, "refresh", {}]))[0]);
    const seen = [...page];
    for (let round = 0; round < 2; round++) {
      const more = page.find((item) => item.type === 1);
      if (!more) break;
      page = dataOf((await this.ask("PostsModule", "request", [handler, "load_more", more]))[0]);
      seen.push(...page);
    }
    const posts = seen.filter((item) => typeof item.type === "number" && (item.type & 0x2000) !== 0);
    for (const post of posts.slice(0, 6)) this.event("impression", false, post.id);
    const liked = posts.find((item) => modelOf(item)["like_status"] === 0);
    if (liked) await this.action(handler, "like_post", liked);
    const favourite = posts.find((item) => modelOf(item)["is_fav"] !== true);
    if (favourite) await this.action(handler, "favorite", favourite);
    this.call("PostsModule", "destroy", handler);
    return posts;
  }

  /** Opens a post from a feed: its page, its first comments and the viewing history. */
  async openPost(post: Item): Promise<void> {
    const page = await this.handler("PostModule", { query_arg: "most_viral" });
    await this.ask("PostModule", "request", [page, "reload", { model: post.model }]);
    const items = dataOf((await this.ask("PostModule", "request", [page, "refresh", { model: post.model }]))[0]);
    const more = items.at(-1);
    if (more?.type === 1) await this.ask("PostModule", "request", [page, "load_more", more]);
    this.event("click", false, post.id);
    const model = modelOf(post);
    if (Object.keys(model).length > 0) this.call("HistoriesModule", "savePost", JSON.stringify({ ...model, show_time: Date.now() }));
    this.call("PostModule", "destroy", page);
  }

  async readHistory(): Promise<void> {
    const handler = await this.handler("HistoriesModule", {});
    await this.ask("HistoriesModule", "request", [handler, "refresh", {}]);
  }

  /** Publishes a post of one video file; its upload runs beside whatever comes next. */
  publishClip(path: string, size: number): void {
    this.call("VideoPostManagerModule", "createInstance");
    const media = { path, size, file_type: "mp4", width: 640, height: 360, duration: 5000, hasAudio: true, description: "", seq_no: 1 };
    this.call("VideoPostManagerModule", "publish", JSON.stringify({ title: `A clip of ${this.eventTag}`, publish_time: Date.now(), medias: [media] }));
  }

  /** The publishing tasks as the native UI reads them. */
  async tasks(): Promise<PublishingTask[]> {
    const [answer] = await this.ask("VideoPostManagerModule", "getTasks", []);
    const content = answer?.["content"];
    return typeof content === "string" ? (JSON.parse(content) as PublishingTask[]) : [];
  }

  /** Waits until no task is on its way any more; false when that takes longer than the limit. */
  async tasksSettled(limitMs = 20000): Promise<boolean> {
    const deadline = Date.now() + limitMs;
    while (Date.now() < deadline) {
      const tasks = await this.tasks();
      if (tasks.every((task) => task.status === PUBLISHING_STATUS.FINISH || task.status === PUBLISHING_STATUS.FAIL)) return true;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return false;
  }

  /** Time in the foreground: a resume, and a pause that reports the stay at once. */
  stay(): void {
    this.call("StatisticsModule", "onAppResume");
    this.call("StatisticsModule", "onAppPause");
  }

  /** Calls with a fresh callback id and waits for its answer, which is then forgotten. */
  async ask(module: string, operation: string, args: unknown[]): Promise<Envelope[]> {
    const callbackId = this.session.nextCallbackId();
    this.call(module, operation, ...args, callbackId);
    return this.answersOn(callbackId);
  }

  call(module: string, operation: string, ...args: unknown[]): void {
    const outcome = this.layer().call(module, operation, ...args);
    if (!outcome.ok) throw new Error(outcome.error);
  }

  private async handler(module: string, params: Record<string, unknown>): Promise<string> {
    const content = (await this.ask(module, "createInstance", [params]))[0]?.["content"];
    if (typeof content !== "string") throw new Error(`${module}.createInstance answered no handler`);
    return content;
  }

  private async action(handler: string, action: string, item: Item): Promise<void> {
    const [now, later] = [this.session.nextCallbackId(), this.session.nextCallbackId()];
    this.call("PostsModule", "action", handler, action, item, now, later);
    await this.answersOn(now);
    await this.answersOn(later);
  }

  private async answersOn(callbackId: string): Promise<Envelope[]> {
    const answers = await this.session.waitFor(callbackId);
    this.session.forget(callbackId);
    return answers;
  }
}

export const MOST_VIRAL = { query_type: "feed", query_arg: "most_viral", query_sort: "newest" };
export const HOME_FEED = { query_type: "home_feed" };
export const A_BOARD = { query_type: "board", query_arg: "101", query_sort: "hot" };

export interface PublishingTask {
  title?: string;
  status?: number;
  post_id?: unknown;
}

/** A video file for the scripted session to publish: five chunks of the upload. */
export const CLIP_SIZE = 5 * CHUNK_SIZE - 1000;

/**
 * A scripted session: login, a post published while the user browses feeds, votes, events, a post
 * page, the history, a logout and another login.
 */
export async function scriptedSession(user: AppUser, clipPath: string): Promise<void> {
  await user.login("alice");
  user.publishClip(clipPath, CLIP_SIZE);
  const posts = await user.browseFeed(MOST_VIRAL);
  user.event("impression", true);
  const first = posts[0];
  if (first) await user.openPost(first);
  await user.browseFeed(A_BOARD);
  user.stay();
  await user.readHistory();
  if (!(await user.tasksSettled())) throw new Error("the upload did not settle");
  await user.logout();
  for (let n = 0; n < 25; n++) user.event();
  await user.login("bob");
  await user.browseFeed(HOME_FEED);
  user.call("AccountModule", "syncFCMToken", "push-token-of-bob");
  user.event("impression", true);
}

function modelOf(item: Item): Record<string, unknown> {
  try {
    const model: unknown = typeof item.model === "string" ? JSON.parse(item.model) : item.model;
    return typeof model === "object" && model !== null ? (model as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
