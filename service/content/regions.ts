/** The regions that the service runs, in the order its configuration lists them, with their names. */
export const CONFIG_REGIONS = ["IN", "KE", "NG", "ZA", "GH", "TZ", "UG"] as const;

export const REGION_NAMES: Readonly<Record<string, string>> = {
  GLOBAL: "Global",
  IN: "India English",
  KE: "Kenya English",
  NG: "Nigeria English",
  ZA: "South Africa English",
  GH: "Ghana English",
  TZ: "Tanzania English",
  UG: "Uganda English",
};
