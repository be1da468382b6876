/*
 * Tests a network status that its owner sets by hand: the state it starts with, which calls to set
 * reach the listeners, and how it holds up against failing listeners, later changes to shared
 * objects and malformed states. Each test builds its own instance, so nothing carries over.
 */
import { describe, expect, it } from "vitest";
import type { NetworkState } from "../../../src/platform/networkStatus.js";
import { SettableNetworkStatus } from "../../../src/platform/node/settableNetworkStatus.js";

describe("SettableNetworkStatus", () => {
  it("starts on WiFi, connected, unless told otherwise", () => {
    expect(new SettableNetworkStatus().current()).toEqual({ type: "WIFI", connected: true });
    expect(new SettableNetworkStatus({ type: "MOBILE", connected: false }).current()).toEqual({ type: "MOBILE", connected: false });
  });

  it("tells listeners of each change, and only of changes", () => {
    const status = new SettableNetworkStatus();
    const heard: NetworkState[] = [];
    status.subscribe((state) => heard.push(state));
    status.set({ type: "MOBILE", connected: true });
    // Equal to the state before in both fields, so it adds nothing to heard. The next call changes
    // the connected flag alone, and that does count.
    status.set({ type: "MOBILE", connected: true });
    status.set({ type: "MOBILE", connected: false });
    status.set({ type: "WIFI", connected: true });
    expect(heard).toEqual([
      { type: "MOBILE", connected: true },
      { type: "MOBILE", connected: false },
      { type: "WIFI", connected: true },
    ]);
    expect(status.current()).toEqual({ type: "WIFI", connected: true });
  });

  it("stops telling a listener that unsubscribed, and keeps telling the others when one throws", () => {
    const status = new SettableNetworkStatus();
    const heard: string[] = [];
    // Subscribed first on purpose: the later listeners are reached only if its error is caught,
    // and set itself must not throw either.
    status.subscribe(() => {
      throw new Error("listener failure");
    });
    const stop = status.subscribe((state) => heard.push(`first ${state.type}`));
    status.subscribe((state) => heard.push(`second ${state.type}`));
    status.set({ type: "MOBILE", connected: true });
    stop();
    status.set({ type: "NONE", connected: false });
    expect(heard).toEqual(["first MOBILE", "second MOBILE", "second NONE"]);
  });

  it("keeps its state from changes made to what it handed out or was handed", () => {
    const given = { type: "MOBILE", connected: true };
    const status = new SettableNetworkStatus(given);
    // Changes the object passed in, then one handed out. The state stays MOBILE and connected only
    // if it is copied both ways.
    given.type = "WIFI";
    status.current().connected = false;
    expect(status.current()).toEqual({ type: "MOBILE", connected: true });
  });

  it.each([null, {}, { type: "WIFI" }, { type: 1, connected: true }, { type: "WIFI", connected: "yes" }])("refuses the state %j", (state) => {
    // The cast gets these values past the type checker, so the refusal has to come from a check at
    // run time.
    expect(() => new SettableNetworkStatus().set(state as unknown as NetworkState)).toThrow(TypeError);
  });
});
