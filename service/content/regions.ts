/** Display names of the countries that the host lookup and the configuration know. */
export const REGION_NAMES: Readonly<Record<string, string>> = {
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
};

/** The regions that the configuration lists, in order. */
export const CONFIG_REGIONS = ["IN", "KE", "NG", "ZA", "GH", "TZ", "UG"] as const;
