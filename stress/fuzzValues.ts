/*
 * Supplies the argument values for fuzzing the bridge: `valueOfKind` draws one that fits a
 * declared kind, and `oddValue` one that usually doesn't. Both take their choices from the `Dice`
 * passed in and keep no state, so equal seeds and equal known values give equal results. Adding a
 * table entry, or adding or reordering draws, changes what an existing seed produces.
 */
import { ACTION } from "../src/core/actions.js";
import { POST_QUERY_TYPE } from "../src/core/queryTypes.js";
import type { ArgKind } from "../src/bridge/operation.js";
import type { Dice } from "./seededRandom.js";

/** Records that a hostile or broken native UI might send, each as JSON would deliver it. */
const HOSTILE_RECORDS: readonly string[] = [
  '{"__proto__": {"query_type": "board", "query_arg": "101", "polluted": true}}',
  '{"constructor": {"prototype": {"polluted": true}}}',
  '{"id": {"__proto__": {"polluted": true}}, "model": "{\\"__proto__\\": {\\"polluted\\": true}}"}',
  '{"model": "{not json", "id": 7, "type": "x"}',
  '{"model": {"id": "p1001", "type": 8193}, "id": "p1001", "type": 8193}',
  '{"id": "x", "type": 1, "model": "next-page-that-does-not-exist"}',
  '{"base": {"protocol": "http", "host": "127.0.0.2:1/x?", "pathname": ""}, "country": "KE"}',
  '{"query_type": "board", "query_arg": "../../no/such/file"}',
  '{"query_type": "search", "query_arg": "\\u0000\\ud800"}',
  '{"content": "hi", "deletePost": true, "model": "{\\"id\\": \\"p1001\\", \\"type\\": 8193}"}',
  '{"event_type": "impression", "artifact_metadata": "{oops", "artifact_id": 5}',
];

/** Values of every kind, for a place where another kind belongs. */
const ODD_VALUES: readonly unknown[] = [
  null,
  0,
  -1,
  1.5,
  1e308,
  Number.MAX_SAFE_INTEGER,
  true,
  false,
  "",
  " ",
  "{bad json",
  "__proto__",
  "constructor",
  "null",
  "x".repeat(20000),
  "é\u0000\ud800😀",
  "http://127.0.0.2:1/elsewhere",
  "../../../../no/such/file.mp4",
  [],
  [null, 1, "a"],
  [[[[[]]]]],
  {},
  { a: { b: { c: { d: { e: {} } } } } },
];

const TEXTS = ["", "x", "101", "p1001", "u1002", "cat", "newest", "hot", "feed", "like", "follow", "true"];
/**
 * Strings and numbers are mixed on purpose: 101 and "101" both occur, so an id can arrive in
 * either form.
 */
const IDS: readonly unknown[] = ["101", "p1001", "p1002", "u1001", "u1002", "c1001", 101, 1001, "0", "-1"];
/**
 * Includes zero, a negative and a value too large for 32 bits.
 */
const NUMBERS = [0, 1, 2, 10, -1, 3600, 1_700_000_000_000];
const ACTIONS = Object.values(ACTION);

/**
 * Wraps from the inside out, arrays on even steps and objects on odd ones: depth 3 gives `[{
 * nested: [{ leaf: true }] }]`, and depth 0 the bare leaf.
 */
function deepNesting(depth: number): unknown {
  let value: unknown = { leaf: true };
  for (let n = 0; n < depth; n++) value = n % 2 ? { nested: value } : [value];
  return value;
}

/**
 * Parsing matters here: JSON.parse makes `__proto__` an own property, whereas an object literal
 * would set the prototype. Each draw also yields a new object, so changes made to one don't reach
 * the next.
 */
function hostileRecord(dice: Dice): unknown {
  return JSON.parse(dice.pick(HOSTILE_RECORDS)) as unknown;
}

/**
 * Type, argument and sort are drawn independently, so combinations that don't belong together
 * occur too.
 */
function feedParams(dice: Dice): unknown {
  const queryType = dice.pick(Object.values(POST_QUERY_TYPE));
  return { query_type: queryType, query_arg: dice.pick(["101", "most_viral", "u1002", "cat", "p1001", ""]), query_sort: dice.pick(["newest", "hot", ""]) };
}

/** A value that is wrong for any declared kind, or right only by chance. */
export function oddValue(dice: Dice): unknown {
  // The second chance is drawn only when the first fails: 15% hostile records, 3% of the remaining
  // 85% (about 2.5%) deep nesting, and the rest from the table.
  if (dice.chance(0.15)) return hostileRecord(dice);
  if (dice.chance(0.03)) return deepNesting(60);
  return dice.pick(ODD_VALUES);
}

/**
 * Both lists may be empty, as before any answer has come in; `valueOfKind` then falls back to its
 * own tables.
 */
export interface KnownValues {
  /** View items seen in answers, which the native UI gives back as params. */
  items: readonly unknown[];
  /** Handlers answered by createInstance, by module. */
  handlers: readonly string[];
}

/** A value of the declared kind, drawn from what a native UI would send. */
export function valueOfKind(kind: ArgKind, dice: Dice, known: KnownValues, position: number, operation: string): unknown {
  switch (kind) {
    case "text":
      // Position counts from 0, so this is the second argument, the one after the handler, where
      // these operations take an action name.
      if (position === 1 && (operation === "request" || operation === "action" || operation === "actionPostItem")) return dice.pick(ACTIONS);
      return dice.pick(TEXTS);
    case "id":
      return dice.pick(IDS);
    case "number":
      return dice.pick(NUMBERS);
    case "boolean":
      return dice.chance(0.5);
    case "record":
      // With items known, half the records are such items, a quarter feed parameters and a quarter
      // hostile; without them the last two share evenly.
      if (known.items.length > 0 && dice.chance(0.5)) return dice.pick(known.items);
      return dice.chance(0.5) ? feedParams(dice) : hostileRecord(dice);
    case "list":
      return dice.chance(0.5) ? [] : [hostileRecord(dice), { event_type: "click", artifact_id: "p1001" }];
    case "json":
      // Half the time the record is passed already parsed, where JSON text is declared.
      return dice.chance(0.5) ? JSON.stringify(hostileRecord(dice)) : hostileRecord(dice);
    case "callback":
      // No draw is made here; a callback id has to come from the caller.
      return undefined;
    case "any":
      // A first argument of this kind is a known handler four times in five, so that most calls
      // get past the handler lookup; the rest are odd values.
      if (known.handlers.length > 0 && position === 0 && dice.chance(0.8)) return dice.pick(known.handlers);
      return oddValue(dice);
  }
}
