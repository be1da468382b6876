import type { AnswerSink } from "./bridge/envelopes.js";
import { Bridge } from "./bridge/bridge.js";
import { AnswerListeners } from "./bridge/answerListeners.js";
import { gatedNative, gatedNotifier } from "./bridge/closedGate.js";
import { throughJson } from "./core/plainJson.js";
import { DeviceInfoHolder } from "./bridge/deviceInfoHolder.js";
import type { ShapeDeps } from "./bridge/moduleShapes.js";
import { ApiClient } from "./api/apiClient.js";
import { createApi, createEndpointCalls, type Api, type EndpointCalls } from "./api/api.js";
import { createAccount, type Account } from "./account/account.js";
import { AccountState } from "./account/accountState.js";
import { createModels, type Models } from "./models/modelConverters.js";
import type { Settings } from "./core/settings.js";
import type { DiagnosticDetail } from "./platform/diagnostics.js";
import type { Platform } from "./platform/platform.js";
import { writeReportingStore } from "./platform/writeReportingStore.js";
import { HistoryList } from "./stats/historyList.js";
import { createStatistics, type StatisticsModule } from "./stats/statisticsModule.js";

/**
 * The module-wide objects of one data layer. Each createDataLayer call makes its own set, so two
 * data layers in one process share nothing.
 */
export interface Services {
  platform: Platform;
  settings: Settings;
  /** `NativeCallback.onCallback`, with every envelope passed through JSON as the bridge does. */
  sink: AnswerSink;
  shapes: ShapeDeps;
  bridge: Bridge;
  /** The model converters; the API converts with them. */
  models: Models;
  /** The one client of the service: host, account headers, envelope check, error listeners. */
  client: ApiClient;
  /** Every endpoint operation as the description of its call, for callers that answer a callback id with it. */
  endpoints: EndpointCalls;
  /** Every endpoint operation, completing with its value. */
  api: Api;
  deviceInfo: DeviceInfoHolder;
  /** The one account of the device: user, tokens, header set. */
  account: Account;
  /** The usage event queue; start-up calls `init` once the device information is known. */
  stats: StatisticsModule;
  /** The viewing history. */
  histories: HistoryList;
  /** Work to stop when the data layer closes (timers, polls). */
  onClose: (stop: () => void | Promise<void>) => void;
  /** Tells the host's diagnostics what was dropped or failed in the background; never throws. */
  diagnose: (text: string, detail: DiagnosticDetail) => void;
  /** Hear every answer envelope beside `NativeCallback`: the data layer's `onAnswer`. */
  answers: AnswerListeners;
}

/**
 * `closing` is aborted when the data layer closes: from then on requests in flight are cut off and
 * nothing more reaches the native modules.
 */
export function createServices(
  host: Platform,
  settings: Settings,
  onClose: Services["onClose"],
  closing: AbortSignal = new AbortController().signal,
): Services {
  const diagnose = (text: string, detail: DiagnosticDetail) => {
    try {
      host.diagnostics?.report(text, throughJson(detail));
    } catch {
      // A host that cannot take a diagnostic loses it; the data layer goes on.
    }
  };
  // Notices leave the data layer like answers do: as JSON, never as the data layer's own records.
  const notifier = gatedNotifier(host.notifier, closing);
  const answers = new AnswerListeners();
  const platform: Platform = {
    ...host,
    store: writeReportingStore(host.store, diagnose),
    native: gatedNative(answers.tap(host.native), closing),
    notifier: { onChange: (name, payload) => notifier.onChange(name, throughJson(payload)) },
  };
  const sink: AnswerSink = (envelope) => platform.native.NativeCallback.onCallback(throughJson(envelope));
  const shapes: ShapeDeps = { sink, random: platform.random };
  const deviceInfo = new DeviceInfoHolder();
  // Made first: the converters and every request read the account from the start.
  const accountState = new AccountState(deviceInfo);
  const models = createModels({ random: platform.random, account: accountState });
  const client = new ApiClient({ http: platform.http, random: platform.random, settings, account: accountState, lifetime: closing });
  const endpoints = createEndpointCalls(client, models);
  const api = createApi(client, endpoints);
  const account = createAccount({ platform, state: accountState, api, sink, onClose });
  const stats = createStatistics(platform, client, api, deviceInfo);
  const histories = new HistoryList(platform.store);
  return {
    platform,
    settings,
    sink,
    shapes,
    bridge: new Bridge(sink, diagnose),
    models,
    client,
    endpoints,
    api,
    deviceInfo,
    account,
    stats,
    histories,
    onClose,
    diagnose,
    answers,
  };
}

export { throughJson };
