/*
 * Checks the abort controller written for engines that lack one: which listeners hear an abort and
 * in what order, which reason is kept, what a throwing listener does to the others, and when the
 * installer leaves a global object alone. Each case uses controllers or plain objects of its own,
 * so the test runtime's globals stay untouched.
 */
import { describe, expect, it } from "vitest";
import { BareAbortController, BareAbortSignal, installAbortController } from "../../../src/platform/bare/abortController.js";

describe("the AbortController of a bare engine", () => {
  it("aborts once, telling every listener still subscribed, with the reason given or an AbortError", () => {
    const heard: string[] = [];
    const controller = new BareAbortController();
    const removed = () => heard.push("removed");
    controller.signal.onabort = () => heard.push("onabort");
    controller.signal.addEventListener("abort", (event) => heard.push(`listener ${event.type}`));
    controller.signal.addEventListener("abort", removed);
    controller.signal.removeEventListener("abort", removed);
    controller.abort();
    // The second abort must change nothing: no listener is heard twice, and "again" does not
    // replace the AbortError set by the first call, which had no reason.
    controller.abort("again");
    expect(heard).toEqual(["onabort", "listener abort"]);
    expect(controller.signal.aborted).toBe(true);
    expect(controller.signal.reason).toMatchObject({ name: "AbortError" });
    expect(() => controller.signal.throwIfAborted()).toThrow("aborted");

    const withReason = new BareAbortController();
    withReason.abort("closing");
    expect(withReason.signal.reason).toBe("closing");
  });

  it("runs the other listeners when one throws, and throws its failure after them", () => {
    const heard: string[] = [];
    const controller = new BareAbortController();
    // The throwing listener is added first, so hearing "second" proves that its failure was held
    // back until the rest had run.
    controller.signal.addEventListener("abort", () => {
      throw new Error("listener failed");
    });
    controller.signal.addEventListener("abort", () => heard.push("second"));
    expect(() => controller.abort()).toThrow("listener failed");
    expect(heard).toEqual(["second"]);
  });

  it("is installed only where the engine has none", () => {
    const bare: Record<string, unknown> = {};
    installAbortController(bare);
    expect(bare).toEqual({ AbortController: BareAbortController, AbortSignal: BareAbortSignal });
    // Here the names are the test runtime's own classes, which must still be in place afterwards.
    const withOwn: Record<string, unknown> = { AbortController, AbortSignal };
    installAbortController(withOwn);
    expect(withOwn["AbortController"]).toBe(AbortController);
  });
});
