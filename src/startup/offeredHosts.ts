import type { EndpointRecord, HostConfig } from "../core/records.js";

/**
 * The host records the user may choose from: the country list the service gave in this run, and
 * the preset table. A choice names its hosts itself, so one that no list offered would send every
 * later request, with the account's token, wherever the caller pointed it.
 */
export class OfferedHosts {
  private readonly offered = new Map<string, HostConfig>();

  constructor(presets: readonly HostConfig[]) {
    for (const preset of presets) this.offer(preset);
  }

  offer(config: HostConfig): void {
    this.offered.set(endpointsKey(config), config);
  }

  /** The offered record with the same hosts as the choice, or undefined when none was offered. */
  find(choice: HostConfig): HostConfig | undefined {
    return this.offered.get(endpointsKey(choice));
  }
}

function endpointsKey(config: HostConfig): string {
  return JSON.stringify([endpointKey(config.base), endpointKey(config.upload)]);
}

function endpointKey(endpoint: EndpointRecord | undefined): [string, string, string] | null {
  if (!endpoint) return null;
  return [endpoint.protocol ?? "", endpoint.host ?? "", endpoint.pathname ?? ""];
}
