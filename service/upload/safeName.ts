import { createHash } from "node:crypto";

const KEPT = /[A-Za-z0-9-]/;
/** Longer names are replaced by their digest, well within any file system's limit. */
const MAX_NAME = 100;

/**
 * A file name made from any text, one to one: letters, digits and "-" stay, every other byte of
 * its UTF-8 form becomes "_" and two hex digits, so no name holds a separator, a dot or "..".
 */
export function safeName(text: string): string {
  let name = "";
  for (const char of text) {
    if (KEPT.test(char)) name += char;
    else for (const byte of Buffer.from(char, "utf8")) name += `_${byte.toString(16).padStart(2, "0")}`;
  }
  if (name === "") return "_";
  return name.length <= MAX_NAME ? name : `_${createHash("sha256").update(text, "utf8").digest("hex")}`;
}
