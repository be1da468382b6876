/*
 * Builds the preset host configurations and lists the rows that choose among them by mobile
 * country code or country. Keys of the name table become the `PreHostKey` type, which both the
 * built table and the choice rows use, so a row naming an unknown preset does not compile. The
 * table is built from the resolved settings on each call and nothing is cached here, while the
 * choice list is constant data whose order matters.
 */
import type { HostConfig } from "./records.js";
import type { Settings } from "./settings.js";

/**
 * `as const` keeps the keys and names as literals. A key need not have a row in `PRESET_CHOICE`:
 * `GLOBAL` has none, so matching rows never yields it.
 */
const PRESET_NAMES = {
  GLOBAL: "Global",
  IN: "India English",
  KE: "Kenya English",
  NG: "Nigeria English",
  ZA: "South Africa English",
  GH: "Ghana English",
  TZ: "Tanzania English",
  BW: "Botswana English",
  CM: "Cameroon English",
  ER: "Eritrea English",
  GM: "Gambia English",
  LS: "Lesotho English",
  LR: "Liberia English",
  MG: "Madagascar English",
  MW: "Malawi English",
  MU: "Mauritius English",
  NA: "Namibia English",
  RW: "Rwanda English",
  SC: "Seychelles English",
  SL: "Sierra Leone English",
  SS: "South Sudan English",
  SH: "St. Helena English",
  SD: "Sudan English",
  SZ: "Swaziland English",
  UG: "Uganda English",
  ZM: "Zambia English",
  ZW: "Zimbabwe English",
} as const;

/**
 * Derived from the table, so adding a name there widens the type and adds a row to the built table
 * with no second list to update.
 */
export type PreHostKey = keyof typeof PRESET_NAMES;

/** The preset host table: every row points to the same two hosts and differs in name and country. */
export function buildPreHostTable(settings: Settings): Record<PreHostKey, HostConfig> {
  // The cast claims a complete record while the object is still empty; it holds once the loop has
  // filled in every key.
  const table = {} as Record<PreHostKey, HostConfig>;
  // `Object.keys` is typed as `string[]`, hence the cast back to the key type.
  for (const key of Object.keys(PRESET_NAMES) as PreHostKey[]) {
    // Each row gets endpoint objects of its own, so changing one row leaves the others alone. The
    // key doubles as the country: `KE` gives "Kenya English" with country "KE", and the `GLOBAL`
    // row carries the text "GLOBAL" there, which is no country code.
    table[key] = {
      name: PRESET_NAMES[key],
      base: { protocol: settings.protocol, host: settings.hosts.PRESET_API_HOST, pathname: "" },
      upload: { protocol: settings.protocol, host: settings.hosts.VIDEO_URL, pathname: "" },
      country: key,
      language: "en",
    };
  }
  return table;
}

/** Preset choice, tested in this order; MCC and country are tested together row by row, so an earlier row wins. */
export const PRESET_CHOICE: readonly { mcc: string; country: string; preset: PreHostKey }[] = [
  { mcc: "639", country: "KE", preset: "KE" },
  { mcc: "404", country: "IN", preset: "IN" },
  { mcc: "621", country: "NG", preset: "NG" },
  { mcc: "655", country: "ZA", preset: "ZA" },
  { mcc: "620", country: "GH", preset: "GH" },
  { mcc: "640", country: "TZ", preset: "TZ" },
  { mcc: "652", country: "BW", preset: "BW" },
  { mcc: "624", country: "CM", preset: "CM" },
  { mcc: "657", country: "ER", preset: "ER" },
  { mcc: "607", country: "GM", preset: "GM" },
  { mcc: "651", country: "LS", preset: "LS" },
  { mcc: "618", country: "LR", preset: "LR" },
  { mcc: "646", country: "MG", preset: "MG" },
  { mcc: "650", country: "MW", preset: "MW" },
  { mcc: "635", country: "RW", preset: "RW" },
  { mcc: "633", country: "SC", preset: "SC" },
  { mcc: "659", country: "SS", preset: "SS" },
  { mcc: "658", country: "SH", preset: "SH" },
  { mcc: "653", country: "SZ", preset: "SZ" },
  { mcc: "645", country: "ZM", preset: "ZM" },
  { mcc: "648", country: "ZW", preset: "ZW" },
];
