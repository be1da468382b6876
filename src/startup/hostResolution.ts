import type { HostConfig } from "../core/records.js";
import type { Timers } from "../platform/clock.js";
import type { HostInputs } from "./hostInputs.js";
import { isHostConfig, type HostStore } from "./hostStore.js";

/** How long the host lookup may take before the backup of its last answer decides. */
export const LOOKUP_RACE_MS = 5000;

export interface HostResolutionDeps {
  hosts: HostStore;
  /** The service's host lookup; completes with a host configuration record or fails. */
  lookup: (inputs: HostInputs) => Promise<HostConfig | undefined>;
  timers: Timers;
  /** Registers work to stop when the data layer closes. */
  onClose: (stop: () => void) => void;
}

export interface HostResolution {
  /** Absent when nothing could be had; the caller falls back to a preset. */
  config: HostConfig | undefined;
  /**
   * With a cached record: the lookup whose answer serves from the next start on. The caller starts
   * it once the start is done, so that the request does not hold up the ready notice.
   */
  refresh?: () => void;
}

/**
 * The user's choice, else the cached lookup answer, else the lookup racing its timer against the
 * backup. The stored records need no device information, so they are read while it is still on
 * its way; only the lookup waits for its inputs.
 */
export async function resolveHost(deps: HostResolutionDeps, inputs: Promise<HostInputs>): Promise<HostResolution> {
  const manual = await deps.hosts.loadManualHost();
  if (manual) return { config: manual };
  const cached = await deps.hosts.loadCachedHost();
  if (cached) return { config: cached, refresh: () => void inputs.then((given) => lookupAndStore(deps, given)) };
  return { config: await raceLookup(deps, await inputs) };
}

/**
 * Whichever closes the resolution first decides it: a lookup that succeeds in time, or the timer,
 * which hands over to the backup. A lookup that succeeds later is still stored for the next start.
 */
function raceLookup(deps: HostResolutionDeps, inputs: HostInputs): Promise<HostConfig | undefined> {
  return new Promise((resolve) => {
    let open = true;
    const timer = deps.timers.setTimeout(() => {
      if (!open) return;
      open = false;
      resolve(deps.hosts.loadBackupHost());
    }, LOOKUP_RACE_MS);
    deps.onClose(() => deps.timers.clearTimeout(timer));
    void lookupAndStore(deps, inputs).then((answer) => {
      if (!answer || !open) return;
      open = false;
      deps.timers.clearTimeout(timer);
      resolve(answer);
    });
  });
}

/** Completes with the stored answer, or undefined when the lookup failed or answered no usable record. */
async function lookupAndStore(deps: HostResolutionDeps, inputs: HostInputs): Promise<HostConfig | undefined> {
  let answer: unknown;
  try {
    answer = await deps.lookup(inputs);
  } catch {
    return undefined;
  }
  if (!isHostConfig(answer)) return undefined;
  deps.hosts.saveLookupAnswer(answer);
  return answer;
}
