/** The `ViewType` table as the data layer declares it, read from the server once at start. */
const byName = new Map();
const byCode = new Map();

/** @param {Record<string, number>} table */
export function useViewTypes(table) {
  for (const [name, code] of Object.entries(table)) {
    byName.set(name, code);
    byCode.set(code, [...(byCode.get(code) ?? []), name]);
  }
}

/** Every name of a code: two pairs of kinds share theirs. */
export function namesOf(code) {
  return byCode.get(Number(code)) ?? [];
}

export function codeOf(name) {
  return byName.get(name);
}

export function isKind(code, name) {
  return code !== undefined && byName.get(name) === Number(code);
}
