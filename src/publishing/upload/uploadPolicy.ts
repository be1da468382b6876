import type { JsonRecord } from "../../core/records.js";
import { NETWORK_TYPE, type NetworkType } from "../publishingStatus.js";

export type NetworkCheck = "ok" | "need_wifi" | "no_network";

/** The network kind and the user's upload setting, and what they allow. */
export class UploadPolicy {
  /** WiFi until the manager first reads the connection. */
  networkType: NetworkType = NETWORK_TYPE.WIFI;
  /** Only `upload_network` is read: 0 sends files over Wi-Fi only. */
  globalConfig: { upload_network?: unknown } = { upload_network: 1 };
  /**
   * How many times the policy has stopped allowing uploads: a step that read another count when it
   * began has met a spell offline (or on mobile data against the setting) while it was under way.
   */
  offlineSpells = 0;

  setConfig(record: JsonRecord): void {
    this.change(() => (this.globalConfig = { upload_network: record["upload_network"] }));
  }

  /** Whether the policy forbids uploads now or has done so since the count was `spell`. */
  wentOfflineSince(spell: number): boolean {
    return this.checkNetwork() !== "ok" || this.offlineSpells !== spell;
  }

  checkNetwork(): NetworkCheck {
    if (this.networkType === NETWORK_TYPE.MOBILE && this.globalConfig.upload_network === 0) return "need_wifi";
    if (this.networkType === NETWORK_TYPE.NONE) return "no_network";
    return "ok";
  }

  /** Takes the platform's connection type name; a name it does not know leaves the kind as it is. */
  setConnectionType(name: string): void {
    this.change(() => {
      if (name === "WIFI") this.networkType = NETWORK_TYPE.WIFI;
      else if (name === "NONE") this.networkType = NETWORK_TYPE.NONE;
      else if (name.includes("MOBILE")) this.networkType = NETWORK_TYPE.MOBILE;
    });
  }

  private change(apply: () => void): void {
    const allowed = this.checkNetwork() === "ok";
    apply();
    if (allowed && this.checkNetwork() !== "ok") this.offlineSpells += 1;
  }
}
