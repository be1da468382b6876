/**
 * The id of a committed picture, taken from its URL: the text between the last "/" and the last
 * "."; empty when no "." follows the last "/".
 */
export function pictureIdOf(url: string): string {
  const name = url.slice(url.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(0, dot);
}
