import type { Answer, FeedTestEnv, Item } from "./feedSession.js";
import { itemsOf } from "./feedSession.js";

let silentCalls = 0;

/** The calls of a list module as its screen makes them, on the session of the test. */
export function listCalls(env: FeedTestEnv) {
  const ask = async (module: string, operation: string, args: unknown[]): Promise<Answer> => {
    const [answer] = await env.session.ask(module, operation, args);
    return answer as Answer;
  };
  return {
    async create(module: string, params: object = {}): Promise<string> {
      return (await ask(module, "createInstance", [params])).content as string;
    },
    request: (module: string, handler: string, action: string, params: object = {}) => ask(module, "request", [handler, action, params]),
    /** follow, unFollow or followAll on an item of the list. */
    follow: (module: string, operation: string, handler: string, params: object) => ask(module, operation, [handler, params]),
    /** The first page of a fresh instance. */
    async refresh(module: string, params: object = {}, requestParams: object = {}): Promise<Item[]> {
      const handler = await this.create(module, params);
      return itemsOf(await this.request(module, handler, "refresh", requestParams));
    },
    /**
     * Sends a call with a callback id and tells whether it stayed silent: no answer and no read of
     * the service, by the time a service round trip made after it has come back.
     */
    async answersNothing(module: string, operation: string, args: unknown[]): Promise<boolean> {
      const callbackId = `silent-${++silentCalls}`;
      env.service.clearRequests();
      env.session.send(module, operation, [...args, callbackId]);
      await ask("DashboardModule", "getBoard", ["101"]);
      const reads = env.service.requests.filter((request) => request.path !== "/v1/content/boards/101");
      return env.session.answersTo(callbackId).length === 0 && reads.length === 0;
    },
  };
}
