/*
 * Wraps HTTP calls to one running service and unpacks the envelope its answers come in. The send
 * method does the request and reports any answer without judging it, while content, login and all
 * build on it and throw on a refusal. The client has no close of its own, so whoever starts one
 * must close its service.
 */
import { startStandInService, TEST_USERS, type Envelope, type StandInService, type TestUser } from "../../service/index.js";

export interface Call {
  method?: string;
  query?: Record<string, string | number | boolean>;
  headers?: Record<string, string>;
  body?: unknown;
}

export interface Answer {
  status: number;
  text: string;
  envelope: Envelope;
}

/** Real HTTP against a stand-in service on loopback. */
export class ServiceClient {
  constructor(readonly service: StandInService) {}

  url(path: string, query: Call["query"] = {}): string {
    // Keys and values are both encoded, so a link can be passed as a value. Numbers and booleans
    // become text first, and an empty query adds no question mark.
    const search = Object.entries(query)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
      .join("&");
    return `${this.service.url}${path}${search === "" ? "" : `?${search}`}`;
  }

  async send(path: string, call: Call = {}): Promise<Answer> {
    // A call with a body becomes a POST unless it names a method. The caller's headers are spread
    // last and so can replace the content type.
    const init: RequestInit = {
      method: call.method ?? (call.body === undefined ? "GET" : "POST"),
      headers: { "Content-Type": "application/json", ...call.headers },
    };
    if (call.body !== undefined) init.body = JSON.stringify(call.body);
    const response = await fetch(this.url(path, call.query), init);
    // Read as text before parsing, so a body that is not JSON can still be returned.
    const text = await response.text();
    let envelope: Envelope;
    try {
      envelope = JSON.parse(text) as Envelope;
    } catch {
      // NaN equals no number, not even 0, so such an answer can't pass for a success or for a
      // particular error code.
      envelope = { result: { code: Number.NaN, message: "not JSON" } };
    }
    return { status: response.status, text, envelope };
  }

  /** The content of a successful answer; fails the test with the refusal otherwise. */
  async content<T = unknown>(path: string, call: Call = {}): Promise<T> {
    const { status, envelope } = await this.send(path, call);
    // Both must hold, since a refusal may come with status 200 and a code other than 0.
    if (status !== 200 || envelope.result.code !== 0) throw new Error(`${path}: ${status} ${JSON.stringify(envelope.result)}`);
    return envelope.content as T;
  }

  /** Logs a test user in and answers the headers that make later requests theirs. */
  async login(user: TestUser = TEST_USERS.alice): Promise<Record<string, string>> {
    // Login takes two requests: the token from the first is sent back with the second.
    const { login_token } = await this.content<{ login_token: string }>("/v1/user/login_token");
    const answer = await this.content<{ user_id: string; token: string }>("/v1/user/login", {
      method: "POST",
      query: { login_type: 1, login_token, expiration_time: 0 },
      headers: { Authorization: user.credential, "X-Mobile-Client": "1" },
    });
    return { "User-Id": answer.user_id, Authorization: answer.token };
  }

  /** Every item of a list, following `next_id` to the last page. */
  async all<T extends object>(path: string, call: Call = {}): Promise<{ items: T[]; pages: Envelope[] }> {
    const items: T[] = [];
    const pages: Envelope[] = [];
    let startId: string | undefined;
    // Stops a list whose next_id never leads to an end after 100 pages, with an error instead of a
    // hanging test.
    for (let guard = 0; guard < 100; guard++) {
      // The first request carries no start_id of its own. Later ones put it after the caller's
      // query, so it replaces any start_id given there.
      const query = { ...call.query, ...(startId === undefined ? {} : { start_id: startId }) };
      const { envelope } = await this.send(path, { ...call, query });
      if (envelope.result.code !== 0) throw new Error(`${path}: ${JSON.stringify(envelope.result)}`);
      pages.push(envelope);
      items.push(...(envelope.content as T[]));
      // Checked after the items are added, so the last page counts too. An answer without
      // page_info also ends the list.
      if (!envelope.page_info?.has_more) return { items, pages };
      startId = envelope.page_info.next_id;
    }
    throw new Error(`${path} did not end`);
  }
}

export async function startClient(): Promise<ServiceClient> {
  return new ServiceClient(await startStandInService());
}
