import type { KeyValueStore } from "../../src/platform/keyValueStore.js";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startStandInService, type StandInService } from "../../service/index.js";
import { newDataDir, removeDataDirs } from "../support/dataDirs.js";
import { openSession } from "../support/standInLayer.js";

/** An answer envelope as the native UI receives it. */
export interface Answer {
  id?: string;
  error?: { code: number; message?: string };
  content?: { action?: string; type?: string; data?: unknown; position?: string } | unknown;
}

export interface Item {
  id: string;
  type?: number;
  model?: unknown;
}

/** One run of the app on a data directory: a data layer against the stand-in service. */
export interface FeedSession {
  readonly dataDir: string;
  readonly store: KeyValueStore;
  readonly answers: Answer[];
  /** The texts told to the platform's diagnostics. */
  readonly diagnostics: string[];
  /** Calls an operation with fresh callback ids appended, and waits for one answer on each. */
  ask(module: string, operation: string, args: unknown[], callbacks?: number): Promise<Answer[]>;
  /** Calls an operation that answers nothing. */
  send(module: string, operation: string, args: unknown[]): void;
  createFeed(params: Record<string, unknown>): Promise<string>;
  request(handler: string, action: string, params?: object): Promise<Answer>;
  /** A two-answer action: the optimistic answer and the outcome answer. */
  action(handler: string, action: string, params: object): Promise<[Answer, Answer]>;
  /** Answers that arrived on a callback id, for checking that none did. */
  answersTo(callbackId: string): Answer[];
  close(): Promise<void>;
}

let callbackCounter = 0;

export function nextCallbackId(): string {
  callbackCounter += 1;
  return `cb-${callbackCounter}`;
}

/** Starts the data layer on the directory (a later run when it was used before) and waits for start-up. */
export async function openFeedSession(service: StandInService, dataDir: string = newDataDir()): Promise<FeedSession> {
  const answers: Answer[] = [];
  const diagnostics: string[] = [];
  const waiting = new Map<string, (answer: Answer) => void>();
  const base = openSession(service, {
    dataDir,
    override: () => ({ diagnostics: { report: (text) => diagnostics.push(text) } }),
    onNative: ({ module, method, args }) => {
      if (module !== "NativeCallback" || method !== "onCallback") return;
      const answer = args[0] as Answer;
      answers.push(answer);
      const resolve = answer.id === undefined ? undefined : waiting.get(answer.id);
      if (resolve && answer.id !== undefined) {
        waiting.delete(answer.id);
        resolve(answer);
      }
    },
  });
  await base.layer.ready;
  const dataLayer = base.layer;

  const answerOn = (callbackId: string) => new Promise<Answer>((resolve) => waiting.set(callbackId, resolve));
  const ask = async (module: string, operation: string, args: unknown[], callbacks = 1) => {
    const ids = Array.from({ length: callbacks }, nextCallbackId);
    const pending = ids.map(answerOn);
    const outcome = dataLayer.call(module, operation, ...args, ...ids);
    if (!outcome.ok) throw new Error(outcome.error);
    return Promise.all(pending);
  };
  const session: FeedSession = {
    dataDir,
    store: base.platform.store,
    answers,
    diagnostics,
    ask,
    send(module, operation, args) {
      const outcome = dataLayer.call(module, operation, ...args);
      if (!outcome.ok) throw new Error(outcome.error);
    },
    async createFeed(params) {
      const [answer] = await ask("PostsModule", "createInstance", [params]);
      return (answer as Answer).content as string;
    },
    async request(handler, action, params = {}) {
      const [answer] = await ask("PostsModule", "request", [handler, action, params]);
      return answer as Answer;
    },
    async action(handler, action, params) {
      const [first, second] = await ask("PostsModule", "action", [handler, action, params], 2);
      return [first as Answer, second as Answer];
    },
    answersTo: (callbackId) => answers.filter((answer) => answer.id === callbackId),
    close: () => dataLayer.close(),
  };
  return session;
}

/** The `data` of a list answer. */
export function itemsOf(answer: Answer): Item[] {
  const content = answer.content as { data?: unknown } | undefined;
  return Array.isArray(content?.data) ? (content.data as Item[]) : [];
}

export function contentOf(answer: Answer): { action?: string; type?: string; data?: unknown; position?: string } {
  return answer.content ?? {};
}

export function modelOf(item: Item): Record<string, unknown> {
  return JSON.parse(String(item.model)) as Record<string, unknown>;
}

/** The feed that opens the app. */
export const MOST_VIRAL_FEED = { query_type: "feed", query_arg: "most_viral", query_sort: "newest" } as const;

/** Logs the session in as one of the stand-in service's users. */
export async function logIn(session: FeedSession, credential: string): Promise<void> {
  const [answer] = await session.ask("AccountModule", "login", [credential, 3600]);
  if (!answer || answer.error) throw new Error(`login failed: ${JSON.stringify(answer)}`);
}

/** The requests the service received on paths that match, in order. */
export function requestsTo(service: StandInService, path: string | RegExp) {
  return service.requests.filter((request) => (typeof path === "string" ? request.path === path : path.test(request.path)));
}

export function queryOf(request: { query: [string, string][] }): Record<string, string> {
  return Object.fromEntries(request.query);
}

/** The stand-in service of one test file, and a fresh data layer on a fresh directory for each test. */
export interface FeedTestEnv {
  service: StandInService;
  session: FeedSession;
}

export function useFeedSession(): FeedTestEnv {
  const env = {} as FeedTestEnv;
  beforeAll(async () => {
    env.service = await startStandInService();
  });
  afterAll(() => env.service.close());
  beforeEach(async () => {
    env.session = await openFeedSession(env.service);
    env.service.clearRequests();
  });
  afterEach(async () => {
    env.service.faults.clear();
    await env.session.close();
    removeDataDirs();
  });
  return env;
}
