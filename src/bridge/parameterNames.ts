/**
 * The parameter names of a function as its source text gives them, for the reference of every
 * operation; absent where the text does not tell (a destructured parameter, an engine that hides
 * the source). A leading underscore, the mark of an unused parameter, is not part of the name.
 */
export function parameterNames(fn: (...args: never[]) => unknown): (string | undefined)[] {
  const source = Function.prototype.toString.call(fn).replace(/^async\s+/, "");
  const single = /^([A-Za-z_$][\w$]*)\s*=>/.exec(source);
  if (single?.[1]) return [cleanName(single[1])];
  const open = source.indexOf("(");
  if (open < 0) return [];
  return topLevelParts(source, open + 1).map((part) => {
    const name = /^(?:\.\.\.)?([A-Za-z_$][\w$]*)/.exec(part.trim());
    return name?.[1] ? cleanName(name[1]) : undefined;
  });
}

/** The comma-separated parts from `start` up to the parenthesis that closes the list. */
function topLevelParts(source: string, start: number): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote: string | undefined;
  let current = "";
  for (let index = start; index < source.length; index++) {
    const char = source[index] as string;
    if (quote) {
      if (char === "\\") current += source[index++] ?? "";
      else if (char === quote) quote = undefined;
      current += char;
      continue;
    }
    if (char === '"' || char === "'" || char === "`") quote = char;
    else if ("([{".includes(char)) depth++;
    else if (")]}".includes(char)) {
      if (depth === 0) break;
      depth--;
    } else if (char === "," && depth === 0) {
      parts.push(current);
      current = "";
      continue;
    }
    current += char;
  }
  if (current.trim() !== "") parts.push(current);
  return parts;
}

function cleanName(name: string): string {
  return name.replace(/^_+(?=.)/, "");
}
