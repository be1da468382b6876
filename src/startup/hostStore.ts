import { inBackground } from "../core/inBackground.js";
import { isEndpointRecord } from "../core/hostText.js";
import { isRecord } from "../core/jsonRecord.js";
import type { HostConfig } from "../core/records.js";
import type { HostSettings } from "../core/settings.js";
import type { KeyValueStore } from "../platform/keyValueStore.js";

export const MANUAL_HOST_KEY = "manual-host";
export const HOST_KEY = "host";
export const HOST_BACKUP_KEY = "host-backup";
/** The cached lookup answer serves for 48 hours; its backup never expires. */
export const HOST_EXPIRES_MS = 172800000;

/** The deployment settings a stored host record was made under. */
export type DeploymentMark = Pick<HostSettings, "BASE_URL" | "PRESET_API_HOST">;

/** The field of a stored host record that carries its deployment mark; it never leaves the store. */
const MARK_FIELD = "deployment";

/**
 * The host records of the store: the user's choice, the cached lookup answer and its backup. Each
 * is stored with the deployment it was made under: a record of another deployment (a service
 * started elsewhere, another port) would send every request to a host that is not there.
 */
export class HostStore {
  private readonly mark: DeploymentMark;

  constructor(
    private readonly store: KeyValueStore,
    deployment: DeploymentMark,
  ) {
    this.mark = { BASE_URL: deployment.BASE_URL, PRESET_API_HOST: deployment.PRESET_API_HOST };
  }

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
    inBackground(() => this.store.save({ key: HOST_KEY, data: this.marked(config), expires: HOST_EXPIRES_MS }));
    inBackground(() => this.store.save({ key: HOST_BACKUP_KEY, data: this.marked(config) }));
  }

  /** Awaited: the user's choice must last, so a failed save is the caller's to report. */
  saveManualHost(config: HostConfig): Promise<void> {
    return this.store.save({ key: MANUAL_HOST_KEY, data: this.marked(config) });
  }

  private marked(config: HostConfig): HostConfig & { [MARK_FIELD]: DeploymentMark } {
    return { ...config, [MARK_FIELD]: this.mark };
  }

  /**
   * An absent, expired or unreadable record reads as none; so does one made under another
   * deployment, which is removed. A record without a mark predates the mark and counts as ours.
   */
  private async loadHost(key: string): Promise<HostConfig | undefined> {
    const stored = await this.store.load({ key }).catch(() => undefined);
    if (!isHostConfig(stored)) return undefined;
    const { [MARK_FIELD]: mark, ...config } = stored as HostConfig & { [MARK_FIELD]?: unknown };
    if (mark !== undefined && !this.isOurs(mark)) {
      inBackground(() => this.store.remove({ key }));
      return undefined;
    }
    return config;
  }

  private isOurs(mark: unknown): boolean {
    return isRecord(mark) && mark["BASE_URL"] === this.mark.BASE_URL && mark["PRESET_API_HOST"] === this.mark.PRESET_API_HOST;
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
