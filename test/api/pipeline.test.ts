/*
 * Drives ApiClient over scripted HTTP answers and checks what comes out in three places: the value
 * from valueOf, the envelope that answerOnCallback writes to a sink, and the records that error
 * listeners hear. Most calls are described through kit, while callApi is used directly where only
 * the failure matters. Scripted answers are used up in order, one per request. Ids come from a
 * counter, so the uuid numbers expected here depend on the order in which ids are drawn.
 */
import { describe, expect, it } from "vitest";
import { ApiClient, type AccountPort } from "../../src/api/apiClient.js";
import { kit, type BuildRequest } from "../../src/api/endpoints/endpointKit.js";
import { literalPath } from "../../src/api/endpoints/endpointPath.js";
import type { Converter } from "../../src/api/listConverters.js";
import { answerOnCallback } from "../../src/dashboard/answerOnCallback.js";
import type { Envelope } from "../../src/bridge/envelopes.js";
import { resolveSettings } from "../../src/core/settings.js";
import type { HttpClient } from "../../src/platform/httpClient.js";
import { counterRandom, envelopeSink } from "../support/fakes.js";
import { json, scriptedHttp } from "../support/scriptedHttp.js";
import { ApiError } from "../../src/core/errors/apiError.js";
import { errorRecordOf } from "../../src/core/errors/errorRecordOf.js";

/**
 * Offers the three outcomes a list must handle: undefined for a dropped record, type 0 for an
 * invalid one, and a normal item. The query id and path it receives are copied into the item, so a
 * test can read both from the output.
 */
const post: Converter = (qid, path, record) => {
  const r = record as { id?: string; drop?: boolean; invalid?: boolean };
  if (r.drop) return undefined;
  return { id: r.id, type: r.invalid ? 0 : 77826, qid, qt: path };
};

/**
 * The sink is not connected to the client; a test hands it to answerOnCallback itself. Without an
 * account the options have no such key at all, rather than one set to undefined.
 */
function client(http: HttpClient, account?: AccountPort) {
  const { sink, envelopes } = envelopeSink();
  const api = new ApiClient({ http, random: counterRandom(), settings: resolveSettings({}), ...(account ? { account } : {}) });
  return { api, envelopes, sink };
}

const URL_OF_P = "https://api.zorvo.example/p";

/** A request to /p without query, with the given method, body and headers. */
function toP(method: "GET" | "POST", body?: unknown, headers?: Record<string, string>): BuildRequest {
  return () => ({ method, path: literalPath("/p"), body, headers });
}

/**
 * Being a fake user stops guarded operations only: the plain object call below that spreads this
 * account still sends its request.
 */
const fakeUser: AccountPort = { getAuthHeader: () => ({ "Content-Type": "application/json" }), getInfo: () => ({ id: "fake_user" }), isFakeUser: () => true };

describe("list calls", () => {
  it("converts in order, drops what does not convert, and appends the load-more item", async () => {
    const http = scriptedHttp(
      json({
        result: { code: 0 },
        content: [{ id: "a" }, { id: "b", drop: true }, { id: "c", invalid: true }, { id: "d" }],
        page_info: { has_more: true, next_id: "n2" },
      }),
    );
    const { api } = client(http);
    const items = await api.valueOf(kit.list(() => ({ method: "POST", path: literalPath("/v1/content/posts/board/7"), body: { version: 1 } }), post));
    // Record b converts to undefined and c to type 0, so both are left out. The query id takes
    // uuid-1 before the load-more item is made, which leaves uuid-2 for that item. A record's
    // model is the JSON text of its whole converted item, whereas the load-more model is next_id
    // as it came.
    expect(items).toEqual([
      { id: "a", type: 77826, model: JSON.stringify({ id: "a", type: 77826, qid: "uuid-1", qt: "/v1/content/posts/board/7" }) },
      { id: "d", type: 77826, model: JSON.stringify({ id: "d", type: 77826, qid: "uuid-1", qt: "/v1/content/posts/board/7" }) },
      { id: "uuid-2", type: 1, model: "n2" },
    ]);
    expect(http.seen[0]?.body).toBe('{"version":1}');
  });

  // The query id has used uuid-1 in these rows too, so an item made by a default converter carries
  // uuid-2. The nulls in the last two rows switch both defaults off; with them on, an empty page
  // would still give one item.
  it.each([
    ["no content and no more pages gives the empty item", { result: { code: 0 } }, post, [{ id: "uuid-2", type: 4, model: { type: 4 } }]],
    [
      "an empty page with more gives the load-more item alone",
      { result: { code: 0 }, content: [], page_info: { has_more: true, next_id: 5 } },
      post,
      [{ id: "uuid-2", type: 1, model: 5 }],
    ],
    ["[item, none, none] gives the empty list", { result: { code: 0 }, content: [] }, [post, null, null], []],
    ["content that is not a list counts as empty", { result: { code: 0 }, content: { id: "x" } }, [post, null, null], []],
  ] as const)("%s", async (_name, envelope, converters, expected) => {
    const { api } = client(scriptedHttp(json(envelope)));
    expect(await api.valueOf(kit.list(toP("GET"), converters))).toEqual(expected);
  });

  it("answers a callback id with the whole list as JSON text and no type", async () => {
    const { api, envelopes, sink } = client(scriptedHttp(json({ result: { code: 0 }, content: [{ id: "a" }] })));
    // The list is encoded twice: each item's model is already JSON text, and the array of items
    // then becomes the text of the outer model. The outer id equals the qid inside the items.
    // Because texts are compared, the order of the keys counts as well.
    await answerOnCallback(sink, "cb", api.send(kit.list(toP("GET"), [post, null, null])));
    expect(envelopes).toEqual([
      {
        id: "cb",
        content: {
          data: { id: "uuid-1", model: JSON.stringify([{ id: "a", type: 77826, model: JSON.stringify({ id: "a", type: 77826, qid: "uuid-1", qt: "/p" }) }]) },
        },
      },
    ]);
  });
});

describe("object calls", () => {
  it("without content completes with no result; raw content without a converter", async () => {
    const { api } = client(scriptedHttp(json({ result: { code: 0 } }), json({ result: { code: 0 }, content: { login_token: "t" } })));
    // Each call takes one scripted answer. The first has no content and gives undefined; the
    // second comes back unchanged because no converter was passed.
    expect(await api.valueOf(kit.object(toP("GET")))).toBeUndefined();
    expect(await api.valueOf(kit.object(toP("GET")))).toEqual({ login_token: "t" });
  });

  it("answers one view item keyed by the query id, with extra headers on top of the account's", async () => {
    const http = scriptedHttp(json({ result: { code: 0 }, content: { id: "a" } }));
    // Authorization is set on both sides to show which wins: the request's "cred" replaces the
    // account's "old". Country and X-Mobile-Client each come from one side only and are both kept.
    const { api, envelopes, sink } = client(http, { ...fakeUser, getAuthHeader: () => ({ Authorization: "old", Country: "IN" }) });
    await answerOnCallback(sink, "cb", api.send(kit.object(toP("POST", undefined, { Authorization: "cred", "X-Mobile-Client": "1" }), post)));
    expect(http.seen[0]?.headers).toEqual({ Authorization: "cred", Country: "IN", "X-Mobile-Client": "1" });
    // A POST described without a body sends none, not an empty JSON text.
    expect(http.seen[0]?.body).toBeUndefined();
    expect(envelopes).toEqual([
      { id: "cb", content: { data: { id: "uuid-1", type: 77826, model: JSON.stringify({ id: "a", type: 77826, qid: "uuid-1", qt: "/p" }) } } },
    ]);
  });

  it("a converter that throws reaches the callback id as Unknown exp and is no request failure", async () => {
    const { api, envelopes, sink } = client(scriptedHttp(json({ result: { code: 0 }, content: {} })));
    const failures: unknown[] = [];
    api.addErrorListener((e) => failures.push(e));
    // The service has answered successfully by the time this throws. Error listeners hear of
    // failed requests, so they must stay silent, yet the callback id still needs its one answer or
    // the caller would wait for ever.
    const throwing = () => {
      throw new TypeError("cannot read");
    };
    await answerOnCallback(sink, "cb", api.send(kit.object(toP("GET"), throwing)));
    expect(envelopes).toEqual([{ id: "cb", error: { code: -1, message: "Unknown exp" }, content: {} }]);
    expect(failures).toEqual([]);
  });
});

describe("guarded operations", () => {
  it("refuse the fake user once on the callback id, with no request and no error callback", async () => {
    // No answer is scripted, and the list of seen requests must stay empty: the refusal has to
    // happen before anything is sent.
    const http = scriptedHttp();
    const { api, envelopes, sink } = client(http, fakeUser);
    const failures: unknown[] = [];
    api.addErrorListener((e) => failures.push(e));
    await answerOnCallback(sink, "cb", api.send(kit.guarded.object(toP("POST"))));
    // Takes the same refusal as a rejected promise. The catch turns it into a value, so that both
    // its class and its record can be checked.
    const refusal: unknown = await api.valueOf(kit.guarded.object(toP("POST"))).catch((failure: unknown) => failure);
    expect(refusal).toBeInstanceOf(ApiError);
    expect(errorRecordOf(refusal)).toEqual({ code: -401, message: "Fake user" });
    // Two calls were refused but only one envelope is expected, since valueOf rejects to its
    // caller and writes to no sink.
    expect(envelopes).toEqual([{ id: "cb", error: { code: -401, message: "Fake user" }, content: {} }]);
    expect(http.seen).toEqual([]);
    expect(failures).toEqual([]);
  });
});

describe("error records", () => {
  it("a refused call reaches the callback id with code and message, and the error callback with the URL", async () => {
    // The field "extra" tells the two outputs apart: the envelope is cut down to code and message,
    // while the listener gets the service's result with all its fields plus the URL.
    const { api, envelopes, sink } = client(scriptedHttp(json({ result: { code: 1001, message: "no such board", extra: 1 } })));
    const failures: Envelope[] = [];
    api.addErrorListener((e) => failures.push(e as never));
    await answerOnCallback(sink, "cb", api.send(kit.object(toP("GET"))));
    expect(envelopes).toEqual([{ id: "cb", error: { code: 1001, message: "no such board" }, content: {} }]);
    expect(failures).toEqual([{ code: 1001, message: "no such board", extra: 1, url: URL_OF_P }]);
  });
});

describe("failures passed on to the error callback", () => {
  it("carry no login token", async () => {
    const { api } = client(scriptedHttp(json({ result: { code: 7, message: "bad login" } })));
    const failures: { url?: string }[] = [];
    api.addErrorListener((e) => failures.push(e));
    const url = "https://h/v1/user/login?login_type=1&login_token=secret-123&expiration_time=5";
    // The caller's rejection keeps the URL exactly as it was passed. Only the record for listeners
    // has the value of login_token emptied; the parameter's name and its neighbours stay in place.
    await expect(api.callApi("POST", url, {})).rejects.toMatchObject({ code: 7, url });
    expect(failures[0]?.url).toBe("https://h/v1/user/login?login_type=1&login_token=&expiration_time=5");
  });
});

describe("error listeners", () => {
  it("each hears every failure until it unsubscribes; a listener that throws changes nothing for the request or the others", async () => {
    const { api } = client(scriptedHttp(json({ result: { code: 7 } }), json({ result: { code: 8 } })));
    const kept: unknown[] = [];
    const dropped: unknown[] = [];
    // Registered first on purpose: if its throw were not contained, the two listeners added after
    // it would hear nothing.
    api.addErrorListener(() => {
      throw new Error("listener fault");
    });
    api.addErrorListener((e) => kept.push(e.code));
    const unsubscribe = api.addErrorListener((e) => dropped.push(e.code));
    await expect(api.callApi("GET", "https://h/a", {})).rejects.toMatchObject({ code: 7 });
    // Comes between the two failures, so the dropped listener ends with code 7 alone while the
    // kept one has 7 and 8.
    unsubscribe();
    await expect(api.callApi("GET", "https://h/b", {})).rejects.toMatchObject({ code: 8 });
    expect({ kept, dropped }).toEqual({ kept: [7, 8], dropped: [7] });
  });
});
