import { ViewType } from "./viewType.js";

const MASKS = new Set<string>(["VALID_MASK", "POST_MASK", "COUNT_MASK"]);

/** Every kind code with its vocabulary names (a few codes have two), masks left out. */
export function viewTypeNames(): { code: number; names: string[] }[] {
  const byCode = new Map<number, string[]>();
  for (const [name, code] of Object.entries(ViewType)) {
    if (MASKS.has(name)) continue;
    byCode.set(code, [...(byCode.get(code) ?? []), name]);
  }
  return [...byCode.entries()].map(([code, names]) => ({ code, names }));
}

/** The vocabulary's name of a kind code ("FEED_POST_BIG_VIDEO"), or undefined for a code it does not have. */
export function viewTypeName(code: unknown): string | undefined {
  if (typeof code !== "number") return undefined;
  return viewTypeNames()
    .find((entry) => entry.code === code)
    ?.names.join(" / ");
}
