import { beforeAll, beforeEach, expect } from "vitest";
import { createApi, createEndpointCalls, type Api, type ApiModels, type EndpointName } from "../../src/api/api.js";
import { endpointOperations } from "../../src/dashboard/dashboardModule.js";
import { ApiClient, type AccountPort } from "../../src/api/apiClient.js";
import type { Envelope } from "../../src/bridge/envelopes.js";
import type { Operation } from "../../src/bridge/operation.js";
import type { Model } from "../../src/core/records.js";
import { resolveSettings } from "../../src/core/settings.js";
import { createNodePlatform } from "../../src/platform/node/index.js";
import { startStandInService, type StandInService } from "../../service/index.js";
import type { RecordedRequest } from "../../service/types.js";
import { errorRecordOf } from "../../src/core/errors/errorRecordOf.js";
import { newDataDir } from "../support/dataDirs.js";

/** Stands in for the query id in expected queries: the value must be the request's own query id. */
export const QID = Symbol("qid");

export type ExpectedQuery = [string, string | typeof QID][];

/** One converter call, as the naming converters below record it. */
export interface ConverterCall {
  name: string;
  qid: string;
  path: string;
}

export const USER_ID = "u1001";
const TOKEN = "endpoint-test-token";

/**
 * Converters that record their calls and make a small model naming themselves, so that a test
 * sees which converter an endpoint chose and with which query id and path.
 */
export function namingModels(calls: ConverterCall[]): ApiModels {
  const names: (keyof ApiModels)[] = [
    "fromApiServerConfig",
    "fromApiUserSetting",
    "fromApiUserPermission",
    "fromApiMessage",
    "fromApiPost",
    "fromApiSpecialPost",
    "fromApiTopUps",
    "fromApiSlideYouMayMiss",
    "fromFeedSuggestion",
    "fromApiTag",
    "fromApiBoard",
    "fromApiUser",
    "fromApiRankUser",
    "fromApiComment",
    "fromApiReply",
    "fromApiUserComment",
    "fromApiNavi",
    "fromApiExploreHome",
    "fromApiSuggest",
    "fromApiShareParseResult",
    "fromApiEmotionMeta",
    "fromApiEmotion",
    "fromApiNaviHost",
    "fromCountries",
  ];
  const converter =
    (name: string) =>
    (qid: string, path: string, record: unknown): Model => {
      calls.push({ name, qid, path });
      const id = typeof record === "object" && record !== null && "id" in record ? String(record.id) : `${name}-${calls.length}`;
      return { id, type: 7, converter: name, qid, qt: path };
    };
  return Object.fromEntries(names.map((name) => [name, converter(name)])) as unknown as ApiModels;
}

export interface AccountDouble extends AccountPort {
  fake: boolean;
}

/** Alice, logged in with a session the service knows; set `fake` to become the fake user. */
export function accountDouble(): AccountDouble {
  const account: AccountDouble = {
    fake: false,
    getAuthHeader: () =>
      account.fake ? { "Content-Type": "application/json" } : { "Content-Type": "application/json", "User-Id": USER_ID, Authorization: TOKEN },
    getInfo: () => ({ id: account.fake ? "fake_user" : USER_ID }),
    isFakeUser: () => account.fake,
  };
  return account;
}

export interface EndpointHarness {
  service: StandInService;
  client: ApiClient;
  api: Api;
  /** Every endpoint operation as the native UI calls it: a callback id, when given, gets the answer. */
  dashboard: BridgeCalls;
  account: AccountDouble;
  calls: ConverterCall[];
  envelopes: Envelope[];
}

/**
 * One stand-in service per test file, an API with naming converters on a Node platform, and a
 * clean slate (requests, converter calls, envelopes, logged in) before each test.
 */
export function useEndpointHarness(): EndpointHarness {
  const harness = {} as EndpointHarness;
  beforeAll(async () => {
    harness.service = await startStandInService();
    harness.service.state.sessions.set(TOKEN, USER_ID);
    const platform = createNodePlatform({ dataDir: newDataDir("zdl-endpoints-") });
    const settings = resolveSettings({
      hosts: { BASE_URL: harness.service.host, VIDEO_URL: harness.service.host, PRESET_API_HOST: harness.service.host },
      protocol: "http",
    });
    harness.calls = [];
    harness.envelopes = [];
    harness.account = accountDouble();
    const client = new ApiClient({ http: platform.http, random: platform.random, settings, account: harness.account });
    harness.client = client;
    const endpoints = createEndpointCalls(client, namingModels(harness.calls));
    harness.api = createApi(client, endpoints);
    const sink = (envelope: Envelope) => harness.envelopes.push(JSON.parse(JSON.stringify(envelope)) as Envelope);
    harness.dashboard = bridgeCalls(endpointOperations({ client, endpoints, api: harness.api, sink }));
    return async () => {
      await harness.service.close();
      await platform.store.close();
    };
  });
  beforeEach(() => {
    harness.service.clearRequests();
    harness.calls.length = 0;
    harness.envelopes.length = 0;
    harness.account.fake = false;
  });
  return harness;
}

/** One row of an endpoint table: an operation with its arguments, and what the service must receive. */
export interface EndpointRow {
  name: string;
  run: (api: Api) => Promise<unknown>;
  expected: ExpectedRequest;
  /** The service turns this one down (an unknown start id, say): only the request is checked. */
  refused?: true;
}

/** Runs a row and checks the one request it made, and its conversion when the service answered. */
export async function checkRow(harness: EndpointHarness, row: EndpointRow): Promise<RecordedRequest> {
  if (row.refused) {
    await failureOf(row.run(harness.api));
    return expectOneRequest(harness, { ...row.expected, converter: undefined });
  }
  await row.run(harness.api);
  return expectOneRequest(harness, row.expected);
}

/** What a table row expects the service to have received. */
export interface ExpectedRequest {
  method: string;
  /** The path as the operation builds it, which is also what the converter receives. */
  path: string;
  query: ExpectedQuery;
  /** Compared as JSON text, so the field order counts; absent means no body at all. */
  body?: unknown;
  /** The converter the operation names; absent for a raw answer. */
  converter?: string | undefined;
}

/** The one request the operation made, checked against the row; returns it for more checks. */
export function expectOneRequest(harness: EndpointHarness, expected: ExpectedRequest): RecordedRequest {
  const requests = harness.service.requests;
  expect(requests.map((request) => `${request.method} ${request.path}`)).toEqual([`${expected.method} ${urlPathOf(expected.path)}`]);
  const request = requests[0] as RecordedRequest;
  const qid = request.query.find(([key]) => key === "qid")?.[1];
  expect(request.query).toEqual(expected.query.map(([key, value]) => [key, value === QID ? qid : value]));
  if (expected.query.some(([, value]) => value === QID)) expect(qid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(request.body).toBe(expected.body === undefined ? "" : JSON.stringify(expected.body));
  if (expected.converter) {
    expect(harness.calls.length).toBeGreaterThan(0);
    for (const call of harness.calls) {
      expect(call.name).toBe(expected.converter);
      expect(call.path).toBe(expected.path);
      if (qid !== undefined) expect(call.qid).toBe(qid);
    }
  } else {
    expect(harness.calls).toEqual([]);
  }
  return request;
}

function urlPathOf(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

/** The error record of the failure a promise rejects with; the failure itself must be an Error. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    expect(failure).toBeInstanceOf(Error);
    return errorRecordOf(failure) ?? failure;
  }
  throw new Error("expected a failure");
}

/** An operation's handler as the bridge runs it, with its arguments already checked. */
export type BridgeCalls = Readonly<Record<EndpointName, (...args: unknown[]) => Promise<unknown>>>;

export function bridgeCalls(operations: Record<string, Operation>): BridgeCalls {
  return Object.fromEntries(
    Object.entries(operations).map(([name, operation]) => [name, async (...args: unknown[]) => (operation.run as (...values: unknown[]) => unknown)(...args)]),
  ) as BridgeCalls;
}

export type GuardedCall = (dashboard: BridgeCalls, callbackId?: string) => Promise<unknown>;

/** A guarded operation for the fake user: the refusal, once, on the callback id or as the failure; no request. */
export async function expectRefusedToFakeUser(harness: EndpointHarness, run: GuardedCall): Promise<void> {
  harness.account.fake = true;
  expect(await failureOf(run(harness.dashboard))).toEqual({ code: -401, message: "Fake user" });
  await run(harness.dashboard, "cb-fake");
  expect(harness.envelopes).toEqual([{ id: "cb-fake", error: { code: -401, message: "Fake user" }, content: {} }]);
  expect(harness.service.requests).toEqual([]);
}
