import { inBackground } from "../core/inBackground.js";
import { isRecord } from "../core/jsonRecord.js";
import type { AccountRecord, DeviceInfo } from "../core/records.js";
import type { NativeModules } from "../platform/nativeModules.js";
import type { Api } from "../api/api.js";
import type { ApiClient } from "../api/apiClient.js";
import type { Account } from "../account/account.js";
import type { DeviceInfoHolder } from "../bridge/deviceInfoHolder.js";
import { throughJson } from "../core/plainJson.js";
import type { Settings } from "../core/settings.js";
import type { DiagnosticDetail } from "../platform/diagnostics.js";
import type { Platform } from "../platform/platform.js";
import type { StatisticsModule } from "../stats/statisticsModule.js";
import { hostInputs } from "./hostInputs.js";
import { resolveHost } from "./hostResolution.js";
import { HostStore } from "./hostStore.js";
import { choosePreset } from "./presetChoice.js";
import { purgeRetiredKeys } from "./retiredKeys.js";

/**
 * Runs once when the data layer has loaded every module: device information, the host, the
 * account and the ready notice; then the refresh of a cached host and the purge of retired keys.
 * Completes with the copy of the account that the ready notice carried; never completes when the
 * data layer closes before the host is chosen.
 */
/** What start-up uses of the data layer. */
export interface StartupServices {
  platform: Pick<Platform, "native" | "store" | "timers">;
  settings: Settings;
  api: Pick<Api, "getHost">;
  client: Pick<ApiClient, "setHostConfig">;
  account: Pick<Account, "init">;
  deviceInfo: Pick<DeviceInfoHolder, "setDeviceInfo" | "init">;
  stats: Pick<StatisticsModule, "init">;
  onClose: (stop: () => void | Promise<void>) => void;
  diagnose: (text: string, detail: DiagnosticDetail) => void;
}

export async function runStartup(services: StartupServices, isClosed: () => boolean = () => false): Promise<AccountRecord> {
  const { platform } = services;
  const asked = askDeviceInfo(platform.native);
  // Without a device record the lookup goes without inputs and the headers use their fallbacks.
  const inputs = asked.then((device) => hostInputs(device ?? {}));
  const resolution = resolveHost(
    {
      hosts: new HostStore(platform.store, services.settings.hosts),
      lookup: (given) => services.api.getHost(given.mcc, given.mnc, given.country, given.language, given.lat, given.lng),
      timers: platform.timers,
      onClose: services.onClose,
    },
    inputs,
  );
  const device = await asked;
  if (device) services.deviceInfo.setDeviceInfo(device);
  services.deviceInfo.init();
  // The usage statistics start once the device information is known; their failure must not keep the ready notice back.
  inBackground(() => services.stats.init().catch((failure: unknown) => services.diagnose(`the usage statistics did not start: ${String(failure)}`, {})));
  const resolved = await resolution;
  // A data layer closed meanwhile sends nothing more.
  if (isClosed()) return new Promise<never>(() => undefined);
  const hostConfig = resolved.config ?? choosePreset(await inputs, services.settings);
  services.client.setHostConfig(hostConfig);
  const account = await services.account.init((copy) => {
    if (!isClosed()) platform.native.InitCallback.noticeInitialized(throughJson(copy));
  }, hostConfig);
  // Neither is awaited and nothing reads the retired keys: both wait until the ready notice is out,
  // so that their request and their writes do not hold it up. A closed data layer starts neither.
  if (!isClosed()) {
    resolved.refresh?.();
    purgeRetiredKeys(platform.store);
  }
  return account;
}

/** A failed or malformed answer counts as no record, so that start-up still reaches the ready notice. */
async function askDeviceInfo(native: NativeModules): Promise<DeviceInfo | undefined> {
  try {
    const record: unknown = await native.DeviceInfoModule.getDeviceInfo();
    return isRecord(record) ? record : undefined;
  } catch {
    return undefined;
  }
}
