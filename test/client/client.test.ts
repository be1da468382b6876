import { describe, expect, it, vi } from "vitest";
import { TEST_USERS } from "../../service/index.js";
import { createClient, type AskedLayer, type Client } from "../../src/client/client.js";
import { modelOf } from "../../src/client/viewItemModel.js";
import type { Envelope } from "../../src/bridge/envelopes.js";
import { openSession, useStandIn } from "../support/standInLayer.js";

describe("the client over a data layer", () => {
  const standIn = useStandIn();
  const open = () => {
    const session = openSession(standIn.service());
    standIn.open.push(session);
    return session;
  };

  it("puts the callback ids where each declaration has them and resolves with the answers, both of a two-answer action", async () => {
    const session = open();
    const client = createClient(session.layer);
    const user = await client.ask("AccountModule", "login", TEST_USERS.alice.credential);
    expect(modelOf((user.content as { data?: unknown }).data)?.["name"]).toBe(TEST_USERS.alice.name);
    // init takes its callback id first, before the host configuration.
    expect((await client.ask("AccountModule", "init")).content).toMatchObject({ id: TEST_USERS.alice.id });
    const { content: handler } = await client.ask("PostsModule", "createInstance", { query_type: "feed", query_arg: "most_viral" });
    const page = await client.ask("PostsModule", "request", handler, "refresh", {});
    // Picks an item whose model has a numeric like_num, because the count is compared before and
    // after the like.
    const post = (page.content as { data: unknown[] }).data.find((item) => typeof modelOf(item)?.["like_num"] === "number");
    // A two-answer action resolves with a pair in the order of its callback ids: first the post as
    // shown, with its count raised by one, then the outcome.
    const [shown, outcome] = await client.ask("PostsModule", "action", handler, "like_post", post as Record<string, unknown>);
    expect(modelOf((shown.content as { data: unknown[] }).data[0])?.["like_num"]).toBe(Number(modelOf(post)?.["like_num"]) + 1);
    expect(outcome.content).toMatchObject({ type: "def" });
    client.close();
  });

  it("leaves the host's own callback ids to the host", async () => {
    const session = open();
    const client = createClient(session.layer);
    // The host calls on the same layer under an id of its own. Both it and the client must get
    // their answer, so the client may not swallow envelopes on ids it did not make.
    session.layer.call("AccountModule", "isLogin", "host-1");
    expect((await client.ask("AccountModule", "isLogin")).content).toBe(false);
    expect((await session.answer("host-1"))["content"]).toBe(false);
    client.close();
  });
});

/** A data layer that never answers, holding what the client asked it. */
function silentLayer(closed = false) {
  const calls: unknown[][] = [];
  let listener: ((envelope: Envelope) => void) | undefined;
  const layer: AskedLayer = {
    call: (module, operation, ...args) => {
      calls.push([module, operation, ...args]);
      // A closed layer refuses through its return value and does not throw; the client has to turn
      // the error text into a rejection.
      return closed ? { ok: false, error: "the data layer is closed" } : { ok: true };
    },
    modules: {
      AccountModule: {
        name: "AccountModule",
        operations: {
          isLogin: { args: ["callback?"], names: ["callbackId"], run: () => undefined },
          setConfig: { args: ["record?"], names: ["config"], run: () => undefined },
        },
      },
    },
    // Keeps one listener, the last one given. The returned function drops it, which is how
    // listening() can show that close() unsubscribed.
    onAnswer: (given) => {
      listener = given;
      return () => (listener = undefined);
    },
    // Wrapped, not passed on, so that the fake timers a test installs are the ones called.
    timers: { setTimeout: (callback, ms) => setTimeout(callback, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
  };
  return { layer, calls, answer: (envelope: Envelope) => listener?.(envelope), listening: () => listener !== undefined };
}

describe("the client's bookkeeping", () => {
  it("rejects after its time limit and forgets the call: a late answer changes nothing", async () => {
    // Installed before the client asks, so that its time limit runs on the fake clock and 1000 ms
    // pass without a real wait.
    vi.useFakeTimers();
    try {
      const { layer, calls, answer } = silentLayer();
      const client: Client = createClient(layer, { timeoutMs: 1000 });
      const asked = client.ask("AccountModule", "isLogin");
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // with no handler in place and could be reported as an unhandled rejection.
      const failed = expect(asked).rejects.toThrow(/AccountModule\.isLogin: no answer on ask-\w+-1 within 1000 ms/);
      await vi.advanceTimersByTimeAsync(1000);
      await failed;
      // calls[0] is [module, operation, callback id], so index 2 is the id that the client made
      // up, and the late answer arrives on exactly that one.
      expect(() => answer({ id: String(calls[0]?.[2]), content: true })).not.toThrow();
    } finally {
      // Runs even when an expectation fails; otherwise later tests would be left on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it.each([
    { module: "AccountModule", operation: "setConfig", error: "AccountModule.setConfig is no operation that answers on a callback id" },
    { module: "AccountModule", operation: "nope", error: "AccountModule.nope is no operation that answers on a callback id" },
  ])("rejects $module.$operation at once", async ({ module, operation, error }) => {
    const { layer, calls } = silentLayer();
    // The cast takes the compile-time check away, so that names the types refuse can reach the
    // check at run time.
    const client = createClient(layer) as unknown as { ask(module: string, operation: string): Promise<unknown> };
    await expect(client.ask(module, operation)).rejects.toThrow(error);
    // setConfig declares no callback id and nope is not declared at all, so the client must reject
    // before anything reaches the layer.
    expect(calls).toEqual([]);
  });

  it("rejects a call that the data layer refuses, saying why", async () => {
    const { layer } = silentLayer(true);
    await expect(createClient(layer).ask("AccountModule", "isLogin")).rejects.toThrow("AccountModule.isLogin: the data layer is closed");
  });

  it("holds the arguments to the declarations at compile time", () => {
    const { layer } = silentLayer();
    const client = createClient(layer, { timeoutMs: 1 });
    const unchecked = [
      // @ts-expect-error the credential is a text
      () => client.ask("AccountModule", "login", 42),
      // @ts-expect-error setConfig answers nothing, so there is nothing to await
      () => client.ask("AccountModule", "setConfig", {}),
      // @ts-expect-error no such module
      () => client.ask("NoModule", "op"),
    ];
    expect(unchecked).toHaveLength(3);
    client.close();
  });

  it("rejects what is awaited when it closes, and stops listening", async () => {
    const { layer, listening } = silentLayer();
    const client = createClient(layer);
    const asked = client.ask("AccountModule", "isLogin");
    client.close();
    // The handler is attached in the same turn as close(), so the rejection does not count as
    // unhandled.
    await expect(asked).rejects.toThrow(/the client was closed/);
    expect(listening()).toBe(false);
  });
});

describe("modelOf", () => {
  // A model may be JSON text or already a record. Text that does not parse, a JSON list and an
  // item that is itself a text all give undefined, not an exception.
  it.each([
    { item: { model: '{"id":"p1"}' }, model: { id: "p1" } },
    { item: { model: { id: "u1" } }, model: { id: "u1" } },
    { item: { model: "not json" }, model: undefined },
    { item: { model: "[1]" }, model: undefined },
    { item: "p1", model: undefined },
  ])("reads $item.model", ({ item, model }) => {
    expect(modelOf(item)).toEqual(model);
  });
});
