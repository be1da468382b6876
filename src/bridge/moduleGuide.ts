import type { ActionEntry } from "./actionTable.js";

export interface ParamEntry {
  key: string;
  meaning: string;
}

/**
 * What goes inside a module's arguments, for the reference: read off the tables the module
 * itself dispatches from, so that it says what runs.
 */
export interface ModuleGuide {
  /** The keys of `createInstance` params that an instance reads. */
  params?: readonly ParamEntry[];
  /** The `query_type` values that choose a list. */
  queryTypes?: readonly string[];
  /** The actions of `request`. */
  requests?: readonly ActionEntry[];
  /** The actions of the two-answer operation (`action` or `actionPostItem`). */
  actions?: readonly ActionEntry[];
  /** Records the module takes, each a table of its fields. */
  records?: readonly { title: string; fields: readonly ParamEntry[] }[];
  /** The change notices the module raises, with the fields of their payload. */
  notices?: readonly { name: string; summary?: string; fields: readonly ParamEntry[] }[];
  /** What else a caller must know, one sentence each. */
  notes?: readonly string[];
}
