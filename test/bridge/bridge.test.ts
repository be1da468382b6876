/*
 * Calls a Bridge that holds one probe module and checks where each kind of failure surfaces. An
 * unknown name is reported in the result of the call. A bad argument still returns ok and is
 * answered by an error envelope on the callback id, or by nothing if there is none. The probe's
 * operations note what reaches them, so an empty list of seen calls shows that a malformed call
 * was stopped before its operation ran.
 */
import { describe, expect, it } from "vitest";
import { Bridge } from "../../src/bridge/bridge.js";
import { twoAnswerOperation } from "../../src/bridge/moduleShapes.js";
import { op } from "../../src/bridge/operation.js";
import { envelopeSink } from "../support/fakes.js";
import { ApiError } from "../../src/core/errors/apiError.js";

function setup() {
  const { sink, envelopes } = envelopeSink();
  const bridge = new Bridge(sink);
  const seen: unknown[][] = [];
  // Each argument is declared by position as name and kind, and a question mark marks one that may
  // be absent.
  bridge.register({
    name: "ProbeModule",
    operations: {
      post: op(["event:json", "callbackId:callback?"], (...args: unknown[]) => void seen.push(args)),
      named: op(["name:text", "id:id", "callbackId:callback?"], (...args: unknown[]) => void seen.push(args)),
      throws: op(["callbackId:callback?"], () => {
        throw new Error("boom");
      }),
      rejects: op(["callbackId:callback?"], async () => {
        // Fails through a rejected promise and with a record of its own, unlike the plain error
        // thrown synchronously above, so both routes and both kinds of error are covered.
        throw new ApiError({ code: 500 }, "http://x");
      }),
      action: twoAnswerOperation({ sink, random: { random: () => 0.5, uuid: () => "u" } }, () => ({
        request: () => undefined,
        action: () => void seen.push(["action"]),
      })),
    },
  });
  return { bridge, envelopes, seen };
}

describe("bridge calls", () => {
  it("reports a call that names no module or operation, and never throws", () => {
    const { bridge } = setup();
    expect(bridge.call("NopeModule", "x", [])).toEqual({ ok: false, error: 'unknown module "NopeModule"' });
    // Plain objects inherit toString, so a bare property lookup would find a function here; the
    // bridge must count only operations that were registered.
    expect(bridge.call("ProbeModule", "toString", [])).toEqual({ ok: false, error: 'unknown operation "ProbeModule.toString"' });
  });

  it.each([
    ["a JSON text that does not parse", "post", ["{not json", "cb"]],
    ["a record where a text is expected", "named", [{ a: 1 }, "7", "cb"]],
    ["a missing required argument", "named", [null, null, "cb"]],
  ])("answers one error envelope for %s", (_name, operation, args) => {
    const { bridge, envelopes, seen } = setup();
    expect(bridge.call("ProbeModule", operation, args)).toEqual({ ok: true });
    expect(seen).toEqual([]);
    expect(envelopes).toHaveLength(1);
    expect(envelopes[0]).toMatchObject({ id: "cb", error: { code: -1 }, content: {} });
    // The message names the position of the bad argument and the operation, which lets the native
    // side find the faulty call.
    expect((envelopes[0] as { error: { message: string } }).error.message).toMatch(/^argument \d of ProbeModule\./);
  });

  it.each([
    ["params that are no record", ["h", "like", "not a record", "cb-1", "cb-2"], ["cb-1", "cb-2"]],
    ["an action that is no text", ["h", 7, {}, "cb-1", "cb-2"], ["cb-1", "cb-2"]],
    ["a result callback id that is no text", ["h", "like", {}, "cb-1", 5], ["cb-1"]],
  ])("answers a malformed two-answer call on each of its callback ids: %s", (_name, args, ids) => {
    const { bridge, envelopes, seen } = setup();
    bridge.call("ProbeModule", "action", args);
    expect(seen).toEqual([]);
    // The envelopes follow the order of the callback ids in the call. In the last row the number 5
    // does not serve as a callback id, so cb-1 alone is answered.
    expect(envelopes.map((envelope) => envelope.id)).toEqual(ids);
    for (const envelope of envelopes) expect(envelope).toMatchObject({ error: { code: -1 }, content: {} });
  });

  it("answers nothing for a malformed call without a callback id", () => {
    const { bridge, envelopes } = setup();
    bridge.call("ProbeModule", "post", ["{not json"]);
    expect(envelopes).toEqual([]);
  });

  it("passes ids given as numbers on as text and null as absent", () => {
    const { bridge, seen } = setup();
    bridge.call("ProbeModule", "named", ["a", 42, null]);
    // An argument of kind id accepts the number 42 and arrives as the text "42". The null stands
    // in the optional callback place and arrives as undefined.
    expect(seen).toEqual([["a", "42", undefined]]);
  });

  it("turns a throw or a rejection inside an operation into one error envelope", async () => {
    const { bridge, envelopes } = setup();
    bridge.call("ProbeModule", "throws", ["t"]);
    bridge.call("ProbeModule", "rejects", ["r"]);
    // The rejection is handled in promise callbacks, which run before setImmediate fires; checking
    // at once could find only the first envelope.
    await new Promise((resolve) => setImmediate(resolve));
    // The plain error's text "boom" is replaced by a general message, while the ApiError keeps its
    // code and loses its URL.
    expect(envelopes).toEqual([
      { id: "t", error: { code: -1, message: "Unknown exp" }, content: {} },
      { id: "r", error: { code: 500 }, content: {} },
    ]);
  });
});
