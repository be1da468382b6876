import { isRecord } from "../core/jsonRecord.js";
import type { JsonRecord } from "../core/records.js";
import type { ModuleGuide } from "./moduleGuide.js";

/**
 * Declared signatures of bridge operations. The native UI sends plain values; the bridge checks
 * them against the declaration before the operation runs, so a malformed call gets one clear
 * error envelope instead of a crash deep inside a module.
 */
export type ArgKind =
  /** a text */
  | "text"
  /** a text or a number, passed on as text (ids arrive either way): for paths and query strings */
  | "id"
  /** a text or a number, passed on as given: for request bodies, where a number stays a number */
  | "textOrNumber"
  | "number"
  | "boolean"
  /** a JSON map */
  | "record"
  | "list"
  /** a JSON text that must parse, or a map; passed on as given */
  | "json"
  /** a callback id; its position tells the bridge where to answer a malformed call */
  | "callback"
  | "any";

/** "text", or "text?" for an optional argument (absent or null). */
export type ArgSpec = ArgKind | `${ArgKind}?`;

/**
 * An argument as an operation declares it, "name:kind": "callbackId:callback?". The name is for
 * the reference of every operation, since a minified bundle or a bytecode engine keeps no
 * parameter names to read off the handler.
 */
export type NamedArgSpec = `${string}:${ArgSpec}`;

export interface Operation {
  readonly args: readonly ArgSpec[];
  /** The declared name of each argument, in the order of {@link args}. */
  readonly names: readonly string[];
  readonly run: (...args: never[]) => unknown;
  /** What the operation answers, in one line, for the reference of every operation. */
  readonly answers?: string;
  /**
   * For an operation on a data-source instance: whether its handler (the first argument) is
   * registered. A call on a handler that is not is dropped unanswered, before its other arguments
   * are checked.
   */
  readonly handlerKnown?: (handler: unknown) => boolean;
}

export interface CallableModule {
  readonly name: string;
  readonly operations: Readonly<Record<string, Operation>>;
  /** What goes inside its arguments, for the reference; made when asked, never on a call. */
  readonly guide?: () => ModuleGuide;
}

/** What the handler receives for each kind, once the bridge has checked it. */
interface KindValues {
  text: string;
  id: string;
  textOrNumber: string | number;
  number: number;
  boolean: boolean;
  record: JsonRecord;
  list: unknown[];
  json: string | JsonRecord | unknown[];
  callback: string;
  any: unknown;
}

/** The value of one declared argument; an optional one may be absent. */
export type ArgValue<S extends NamedArgSpec> = S extends `${string}:${infer K extends ArgKind}?`
  ? KindValues[K] | undefined
  : S extends `${string}:${infer K extends ArgKind}`
    ? KindValues[K]
    : never;

/** The handler's parameters of a declaration, argument by argument. */
export type ArgsOf<S extends readonly NamedArgSpec[]> = { -readonly [I in keyof S]: ArgValue<S[I]> };

/**
 * Declares an operation; the argument list documents the bridge surface, and the compiler holds
 * the handler to it: declaring `["count:number"]` for a handler that takes a text does not compile.
 */
export function op<const S extends readonly NamedArgSpec[]>(args: S, run: (...args: ArgsOf<S>) => unknown, answers?: string): Operation {
  const runs = run as (...args: never[]) => unknown;
  const { kinds, names } = splitSpecs(args);
  return answers === undefined ? { args: kinds, names, run: runs } : { args: kinds, names, run: runs, answers };
}

/** The kinds and the names of "name:kind" declarations, each in the declared order. */
export function splitSpecs(specs: readonly NamedArgSpec[]): { kinds: ArgSpec[]; names: string[] } {
  return {
    kinds: specs.map((spec) => spec.slice(spec.indexOf(":") + 1) as ArgSpec),
    names: specs.map((spec) => spec.slice(0, Math.max(spec.indexOf(":"), 0))),
  };
}

/** Where the callback ids of a call stand: the arguments declared "callback" or "callback?". */
export function callbackPositions(specs: readonly ArgSpec[]): number[] {
  return specs.flatMap((spec, index) => (isCallbackSpec(spec) ? [index] : []));
}

/** The callback ids the call carries, each once, in the order declared. */
export function callbackIdsIn(specs: readonly ArgSpec[], args: readonly unknown[]): string[] {
  // Runs on every bridge call: one pass over the declaration, no list of positions in between.
  const ids: string[] = [];
  for (let index = 0; index < specs.length; index++) {
    if (!isCallbackSpec(specs[index])) continue;
    const value = args[index];
    if (typeof value === "string" && value.length > 0 && !ids.includes(value)) ids.push(value);
  }
  return ids;
}

function isCallbackSpec(spec: ArgSpec | undefined): boolean {
  return spec === "callback" || spec === "callback?";
}

/** The operation, as one on the instance of its first argument, a handler looked up with `find`. */
export function onHandler(operation: Operation, find: (handler: string) => unknown): Operation {
  return { ...operation, handlerKnown: (handler) => find(String(handler)) !== undefined };
}

export interface ArgProblem {
  index: number;
  expected: string;
}

/** Checks the values against the declaration and returns the values the operation receives. */
export function checkArgs(specs: readonly ArgSpec[], values: readonly unknown[]): { args: unknown[] } | { problem: ArgProblem } {
  const args: unknown[] = [];
  for (let index = 0; index < specs.length; index++) {
    const spec = specs[index] as ArgSpec;
    const optional = spec.endsWith("?");
    const kind = (optional ? spec.slice(0, -1) : spec) as ArgKind;
    const value = values[index];
    if (value === undefined || value === null) {
      if (!optional && kind !== "any") return { problem: { index, expected: describe(kind) } };
      args.push(kind === "any" ? value : undefined);
      continue;
    }
    const checked = checkValue(kind, value);
    if (!checked.ok) return { problem: { index, expected: describe(kind) } };
    args.push(checked.value);
  }
  return { args };
}

function checkValue(kind: ArgKind, value: unknown): { ok: true; value: unknown } | { ok: false } {
  switch (kind) {
    case "text":
    case "callback":
      return typeof value === "string" ? { ok: true, value } : { ok: false };
    case "id":
      if (typeof value === "string") return { ok: true, value };
      return typeof value === "number" && Number.isFinite(value) ? { ok: true, value: String(value) } : { ok: false };
    case "textOrNumber":
      return typeof value === "string" || (typeof value === "number" && Number.isFinite(value)) ? { ok: true, value } : { ok: false };
    case "number":
      return typeof value === "number" && Number.isFinite(value) ? { ok: true, value } : { ok: false };
    case "boolean":
      return typeof value === "boolean" ? { ok: true, value } : { ok: false };
    case "record":
      return isRecord(value) ? { ok: true, value } : { ok: false };
    case "list":
      return Array.isArray(value) ? { ok: true, value } : { ok: false };
    case "json":
      if (isRecord(value) || Array.isArray(value)) return { ok: true, value };
      return typeof value === "string" && parses(value) ? { ok: true, value } : { ok: false };
    case "any":
      return { ok: true, value };
  }
}

function describe(kind: ArgKind): string {
  switch (kind) {
    case "text":
      return "a text";
    case "callback":
      return "a callback id";
    case "id":
      return "an id (text or number)";
    case "textOrNumber":
      return "a text or a number";
    case "number":
      return "a number";
    case "boolean":
      return "a boolean";
    case "record":
      return "a JSON map";
    case "list":
      return "a list";
    case "json":
      return "a JSON text";
    case "any":
      return "a value";
  }
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
