/** How the native UI applies an answer (the `type` of a request context). */
export const Type = {
  REPLACE: "replace",
  DO_NOTHING: "do_nothing",
  INSERT: "insert",
  CLEAR: "clear",
  DELETE: "delete",
  DELETE_DATA: "delete_data",
  RESET: "reset",
  DESTROY: "destroy",
  DEFAULT: "def",
  REPLACE_BELOW: "replace_below",
} as const;

export type ResultType = (typeof Type)[keyof typeof Type];
