import { inBackground } from "../core/inBackground.js";
import { isEndpointRecord } from "../core/hostText.js";
import { isRecord } from "../core/jsonRecord.js";
import type { HostConfig } from "../core/records.js";
import type { KeyValueStore } from "../platform/keyValueStore.js";

export const MANUAL_HOST_KEY = "manual-host";
export const HOST_KEY = "host";
export const HOST_BACKUP_KEY = "host-backup";
/** The cached lookup answer serves for 48 hours; its backup never expires. */
export const HOST_EXPIRES_MS = 172800000;

/** The host records of the store: the user's choice, the cached lookup answer and its backup. */
export class HostStore {
  constructor(private readonly store: KeyValueStore) {}

  loadManualHost(): Promise<HostConfig | undefined> {
    return this.loadHost(MANUAL_HOST_KEY);
  }

  loadCachedHost(): Promise<HostConfig | undefined> {
    return this.loadHost(HOST_KEY);
  }

  loadBackupHost(): Promise<HostConfig | undefined> {
    return this.loadHost(HOST_BACKUP_KEY);
  }

  /** Not awaited; a failed save changes nothing. */
  saveLookupAnswer(config: HostConfig): void {
    inBackground(() => this.store.save({ key: HOST_KEY, data: config, expires: HOST_EXPIRES_MS }));
    inBackground(() => this.store.save({ key: HOST_BACKUP_KEY, data: config }));
  }

  /** Awaited: the user's choice must last, so a failed save is the caller's to report. */
  saveManualHost(config: HostConfig): Promise<void> {
    return this.store.save({ key: MANUAL_HOST_KEY, data: config });
  }

  /** An absent, expired or unreadable record reads as none. */
  private async loadHost(key: string): Promise<HostConfig | undefined> {
    const stored = await this.store.load({ key }).catch(() => undefined);
    return isHostConfig(stored) ? stored : undefined;
  }
}

/**
 * A record that can serve as the host configuration: it says where the API lives, and every host
 * it names is a plain host[:port], so that no stored or answered text can bend the URLs.
 */
export function isHostConfig(value: unknown): value is HostConfig {
  if (!isRecord(value) || !isEndpointRecord(value["base"])) return false;
  return value["upload"] === undefined || isEndpointRecord(value["upload"]);
}
