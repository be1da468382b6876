/*
 * Checks the names that parameterNames reads off functions of several forms, from arrow functions
 * to destructured parameters.
 */
import { describe, expect, it } from "vitest";
import { parameterNames } from "../../src/bridge/parameterNames.js";

describe("parameter names read off a function", () => {
  // Commas and brackets inside a default, as in "a,b)", must not split or end the list. A leading
  // underscore is dropped, so _params gives params, and a destructured parameter holds its place
  // as undefined to keep later names at their index.
  it.each([
    { fn: (handler: unknown, action?: string, callbackId?: string) => [handler, action, callbackId], names: ["handler", "action", "callbackId"] },
    { fn: async (callbackId?: string) => callbackId, names: ["callbackId"] },
    { fn: (_params?: unknown, callbackId = "a,b)") => callbackId, names: ["params", "callbackId"] },
    { fn: ({ id }: { id: string }, [first]: string[], ...rest: unknown[]) => [id, first, rest], names: [undefined, undefined, "rest"] },
    { fn: (options = { a: [1, 2], b: "(" }, last?: string) => [options, last], names: ["options", "last"] },
    { fn: function named(first: string, second: number) { return [first, second]; }, names: ["first", "second"] },
    { fn: () => undefined, names: [] },
  ])("$names", ({ fn, names }) => {
    expect(parameterNames(fn)).toEqual(names);
  });
});
