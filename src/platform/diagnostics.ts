/**
 * What the data layer drops on purpose (a call its rules leave unanswered) or fails at in the
 * background (a store write nobody awaits). Never needed for correctness: a host may show it,
 * log it or ignore it.
 */
export interface Diagnostics {
  report(text: string, detail: DiagnosticDetail): void;
}

/** Plain JSON: `call` ("Module.operation") and `ids` (its callback ids) for a dropped call. */
export type DiagnosticDetail = Record<string, unknown>;
