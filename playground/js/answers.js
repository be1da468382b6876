/**
 * Applies one answer's content to a list of view items by its result type, as the native UI does.
 * Returns the new list, or undefined when the answer leaves the list as it is.
 * @param {any[]} items
 * @param {{action?: string, type?: string, data?: unknown, position?: unknown}} content
 * @returns {any[] | undefined}
 */
export function applyAnswer(items, content) {
  const data = Array.isArray(content.data) ? content.data : [];
  const at = typeof content.position === "string" ? items.findIndex((item) => item.id === content.position) : -1;
  switch (content.type) {
    case "reset":
      // Without data ("reload" with nothing stored, a failed read) the list stays as it is.
      return content.data === undefined ? undefined : [...data];
    case "replace":
      return at < 0 ? undefined : [...items.slice(0, at), ...data, ...items.slice(at + 1)];
    case "insert":
      return at < 0 ? [...items, ...data] : [...items.slice(0, at + 1), ...data, ...items.slice(at + 1)];
    case "delete":
      return at < 0 ? undefined : [...items.slice(0, at), ...items.slice(at + 1)];
    case "delete_data": {
      const gone = new Set(data.map((item) => item?.id));
      return items.filter((item) => !gone.has(item.id));
    }
    case "replace_below":
      return at < 0 ? undefined : [...items.slice(0, at + 1), ...data];
    default:
      // "do_nothing", "def" and the types no module sends
      return undefined;
  }
}
