/*
 * Runs the module shapes against a recording sink and pins how each one hands out handlers, finds
 * the instance behind them and treats a handler it does not know. setup() registers a registry or
 * singleton shape as TestModule and adds the follow and two-answer operations, which look
 * instances up through the shape's own find. EchoSource sits behind the handlers and sends back
 * what it was built from, so an answer shows which instance served it. Envelopes are read right
 * after the calls, with no waiting, because the sources here answer synchronously.
 */
import { describe, expect, it } from "vitest";
import { Bridge } from "../../src/bridge/bridge.js";
import type { DataSource } from "../../src/bridge/dataSource.js";
import { fixedHandleShape, followOperations, registryShape, singletonShape, statelessHandleShape, twoAnswerOperation } from "../../src/bridge/moduleShapes.js";
import { RequestContext } from "../../src/bridge/requestContext.js";
import { counterRandom, envelopeSink } from "../support/fakes.js";

class EchoSource implements DataSource {
  constructor(readonly params: unknown) {}
  request(context: RequestContext) {
    context.type = "reset";
    // Absent params are sent as the text "null", since JSON.stringify(undefined) would give
    // undefined and leave the model without a text.
    context.data = [{ id: "x", type: 4, model: JSON.stringify(this.params ?? null) }];
    context.callback();
  }
  follow(context: RequestContext) {
    context.type = "replace";
    // Sends the action back as data, so a test can see the text that a follow wrapper filled in: a
    // call of unFollow arrives here as "unfollow".
    context.data = context.action;
    context.callback();
  }
  action(first: RequestContext, second: RequestContext) {
    // The two contexts get different types, so the envelopes show which callback id belongs to
    // which context.
    first.type = "replace";
    first.callback();
    second.type = "def";
    second.callback();
  }
}

function setup(shape: typeof registryShape | typeof singletonShape) {
  const { sink, envelopes } = envelopeSink();
  const deps = { sink, random: counterRandom() };
  const made = shape(deps, (params) => new EchoSource(params));
  const bridge = new Bridge(sink);
  // Both helpers get made.find, so they resolve a handler through the same lookup as the shape's
  // own operations.
  bridge.register({
    name: "TestModule",
    operations: { ...made.operations, ...followOperations(deps, made.find), action: twoAnswerOperation(deps, made.find) },
  });
  return { bridge, envelopes };
}

describe("module shapes", () => {
  it("registry: destroy then request with the same handler yields no answer", () => {
    const { bridge, envelopes } = setup(registryShape);
    bridge.call("TestModule", "createInstance", [{ query_type: "feed" }, "cb-1"]);
    const handler = (envelopes[0] as { content: string }).content;
    bridge.call("TestModule", "destroy", [handler]);
    bridge.call("TestModule", "request", [handler, "refresh", {}, "cb-2"]);
    // The one envelope is the answer to createInstance; cb-2 gets neither an answer nor an error.
    expect(envelopes).toHaveLength(1);
  });

  it.each([
    ["request", ["no-such-handler", 42, "not a map", "cb"]],
    ["follow", ["no-such-handler", "not a map", "cb"]],
    ["action", ["no-such-handler", 42, {}, "cb", "cb-2"]],
  ])("registry: %s on a handler that is not registered is dropped unanswered, even with malformed arguments", (operation, args) => {
    const { bridge, envelopes } = setup(registryShape);
    // The handler is looked up before the other arguments are checked, so the 42 in place of an
    // action raises no error. The bridge still returns ok, because dropping the call is the rule
    // here and not a refusal.
    expect(bridge.call("TestModule", operation, args)).toEqual({ ok: true });
    expect(envelopes).toEqual([]);
  });

  it("registry: a malformed request on a registered handler is still answered with the argument error", () => {
    const { bridge, envelopes } = setup(registryShape);
    bridge.call("TestModule", "createInstance", [{}, "a"]);
    bridge.call("TestModule", "request", [envelopes[0]?.content, 42, {}, "cb"]);
    // With the handler known, the argument check does run: 42 stands where the action text
    // belongs, and the error goes out on the callback id at the end of the list.
    expect(envelopes[1]).toMatchObject({ id: "cb", error: { code: -1, message: expect.stringContaining("argument 2") } });
  });

  it("registry: every createInstance makes a new handler", () => {
    const { bridge, envelopes } = setup(registryShape);
    bridge.call("TestModule", "createInstance", [{}, "a"]);
    bridge.call("TestModule", "createInstance", [{}, "b"]);
    // The envelopes differ by callback id anyway; their contents are the handlers.
    expect(envelopes.map((envelope) => typeof envelope.content)).toEqual(["string", "string"]);
    expect(envelopes[0]?.content).not.toEqual(envelopes[1]?.content);
  });

  it("singleton: answers the same handler twice and keeps the first params", () => {
    const { bridge, envelopes } = setup(singletonShape);
    bridge.call("TestModule", "createInstance", [{ n: 1 }, "a"]);
    bridge.call("TestModule", "createInstance", [{ n: 2 }, "b"]);
    const [first, second] = envelopes as { content: string }[];
    // The second createInstance answers with the first handler, and its { n: 2 } has no effect:
    // the request below still echoes {"n":1}.
    expect(first?.content).toBe(second?.content);
    bridge.call("TestModule", "request", [first?.content, "refresh", {}, "c"]);
    expect(envelopes[2]).toMatchObject({ id: "c", content: { data: [{ model: '{"n":1}' }] } });
  });

  it("singleton: destroy unregisters, the next createInstance registers the same instance again", () => {
    const { bridge, envelopes } = setup(singletonShape);
    bridge.call("TestModule", "createInstance", [{ n: 1 }, "a"]);
    const handler = (envelopes[0] as { content: string }).content;
    bridge.call("TestModule", "destroy", [handler]);
    // Sent while the handler is unregistered, so "gone" is missing from the ids compared at the
    // end.
    bridge.call("TestModule", "request", [handler, "refresh", {}, "gone"]);
    bridge.call("TestModule", "createInstance", [{ n: 9 }, "b"]);
    // Uses the handler kept from before destroy. It works again because the singleton registers
    // its one instance under the same handler.
    bridge.call("TestModule", "request", [handler, "refresh", {}, "back"]);
    expect(envelopes.map((e) => e.id)).toEqual(["a", "b", "back"]);
  });

  it("follow wrappers pass their action text and two-answer operations answer both ids", () => {
    const { bridge, envelopes } = setup(registryShape);
    bridge.call("TestModule", "createInstance", [{}, "a"]);
    const handler = (envelopes[0] as { content: string }).content;
    bridge.call("TestModule", "unFollow", [handler, { id: "u" }, "f"]);
    bridge.call("TestModule", "action", [handler, "like_post", { id: "p" }, "first", "second"]);
    // slice(1) leaves out the createInstance answer. Both contexts of the action carry
    // "like_post", and the first callback id belongs to the first context.
    expect(envelopes.slice(1)).toEqual([
      { id: "f", content: { action: "unfollow", type: "replace", data: "unfollow" } },
      { id: "first", content: { action: "like_post", type: "replace" } },
      { id: "second", content: { action: "like_post", type: "def" } },
    ]);
  });

  it("fixed handle: one module-wide handler, requests reach the instance whatever the handler", () => {
    const { sink, envelopes } = envelopeSink();
    const made = fixedHandleShape({ sink, random: counterRandom() }, (params) => new EchoSource(params));
    const bridge = new Bridge(sink);
    bridge.register({ name: "Fixed", operations: made.operations });
    bridge.call("Fixed", "createInstance", [{ n: 1 }, "a"]);
    bridge.call("Fixed", "createInstance", [{ n: 2 }, "b"]);
    // "anything" was never handed out, yet the request is served, and by the instance of the first
    // createInstance, as the n of 1 in the answer shows.
    bridge.call("Fixed", "request", ["anything", "refresh", {}, "c"]);
    expect(envelopes.map((e) => e.content)).toEqual([
      made.handler,
      made.handler,
      { action: "refresh", type: "reset", data: [{ id: "x", type: 4, model: '{"n":1}' }] },
    ]);
  });

  it("stateless handle: a fresh id every time, the module serves every handler", () => {
    const { sink, envelopes } = envelopeSink();
    // No instance is made for this shape: the function given here serves the requests itself,
    // whichever handler they name.
    const made = statelessHandleShape({ sink, random: counterRandom() }, (context) => {
      context.type = "reset";
      context.callback();
    });
    const bridge = new Bridge(sink);
    bridge.register({ name: "Stateless", operations: made.operations });
    bridge.call("Stateless", "createInstance", [{}, "a"]);
    bridge.call("Stateless", "createInstance", [{}, "b"]);
    bridge.call("Stateless", "request", ["whatever", "reload", {}, "c"]);
    // counterRandom counts up, which makes the two handlers uuid-1 and uuid-2. "whatever" is
    // neither of them and its request is answered all the same.
    expect(envelopes).toEqual([
      { id: "a", content: "uuid-1" },
      { id: "b", content: "uuid-2" },
      { id: "c", content: { action: "reload", type: "reset" } },
    ]);
  });
});
