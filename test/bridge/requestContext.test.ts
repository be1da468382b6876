/*
 * Pins the envelope that a RequestContext sends to its sink: how error() normalises what it is
 * given, which content fields go along, and that the first answer is the last. The contexts are
 * built directly over a recording sink, without a bridge.
 */
import { describe, expect, it } from "vitest";
import { RequestContext } from "../../src/bridge/requestContext.js";
import { envelopeSink } from "../support/fakes.js";

describe("request context", () => {
  // A non-zero integer is taken as the code, while 0, null, false and no argument fall back to -1
  // with "Unknown exp". A text becomes the message under -1, even when it is empty. A record gives
  // its code and message: the url is left out, and so is a null message.
  it.each([
    ["an integer", [500, "boom"], { code: 500, message: "boom" }],
    ["an integer without message", [-401], { code: -401 }],
    ["0", [0], { code: -1, message: "Unknown exp" }],
    ["nothing", [], { code: -1, message: "Unknown exp" }],
    ["null", [null], { code: -1, message: "Unknown exp" }],
    ["false", [false], { code: -1, message: "Unknown exp" }],
    ["the empty text", [""], { code: -1, message: "" }],
    ["a text", ["bad"], { code: -1, message: "bad" }],
    ["a record", [{ code: 7, message: "m", url: "http://x" }], { code: 7, message: "m" }],
    ["a record whose message is null", [{ code: 7, message: null }], { code: 7 }],
    ["a thrown exception", [new TypeError("x is undefined")], { code: -1, message: "Unknown exp" }],
  ])("error with %s is normalised", (_name, args, expected) => {
    const { sink, envelopes } = envelopeSink();
    // The cast is for the compiler alone; at run time the list keeps its length, so [] calls
    // error() with no argument.
    new RequestContext(sink, "cb").error(...(args as [unknown, unknown]));
    expect(envelopes).toEqual([{ id: "cb", error: expected, content: {} }]);
  });

  it("keeps type, data and position set before a failure", () => {
    const { sink, envelopes } = envelopeSink();
    const context = new RequestContext(sink, "cb", "like_post", { id: "p1" });
    context.type = "replace";
    context.data = [{ id: "p1", type: 77826, model: "{}" }];
    context.position = "p1";
    context.error(-401, "Fake user");
    expect(envelopes[0]).toEqual({
      id: "cb",
      error: { code: -401, message: "Fake user" },
      content: { action: "like_post", type: "replace", data: [{ id: "p1", type: 77826, model: "{}" }], position: "p1" },
    });
  });

  it("made with a callback id alone answers a content map without action, type or position", () => {
    const { sink, envelopes } = envelopeSink();
    const context = new RequestContext(sink, "cb");
    context.data = { id: "q" };
    context.callback();
    expect(envelopes).toEqual([{ id: "cb", content: { data: { id: "q" } } }]);
  });

  it("answers once", () => {
    const { sink, envelopes } = envelopeSink();
    const context = new RequestContext(sink, "cb", "refresh");
    context.callback();
    // The callback has already used up the one answer, so this error is neither sent nor thrown.
    context.error("late");
    expect(envelopes).toHaveLength(1);
  });
});
