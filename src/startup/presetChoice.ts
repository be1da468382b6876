import { buildPreHostTable, PRESET_CHOICE, type PreHostKey } from "../core/preHost.js";
import type { HostConfig } from "../core/records.js";
import type { Settings } from "../core/settings.js";
import type { HostInputs } from "./hostInputs.js";

/** MCC and country are tested together row by row, so an earlier row wins; no match gives GLOBAL. */
export function choosePresetKey(inputs: Pick<HostInputs, "mcc" | "country">): PreHostKey {
  const row = PRESET_CHOICE.find((choice) => (inputs.mcc !== undefined && inputs.mcc === choice.mcc) || inputs.country === choice.country);
  return row?.preset ?? "GLOBAL";
}

/** The preset for this start only; it is never stored. */
export function choosePreset(inputs: Pick<HostInputs, "mcc" | "country">, settings: Settings): HostConfig {
  return buildPreHostTable(settings)[choosePresetKey(inputs)];
}
