/*
 * Checks what the data layer tells its diagnostic hook when a call ends without an answer or a
 * background store write fails. The first group runs whole data layers on the Node platform, each
 * over its own temporary directory, and compares the two records that open() keeps: the
 * diagnostics told and the envelopes sent back. The second group leaves the platform out and
 * drives a Bridge directly with a hand-made source, so that each case can choose how many answers
 * an action gives. Layers opened by the first group collect in a shared list that is emptied after
 * each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Bridge } from "../../src/bridge/bridge.js";
import type { DataSource } from "../../src/bridge/dataSource.js";
import { registryShape, twoAnswerOperation } from "../../src/bridge/moduleShapes.js";
import { createDataLayer, type DataLayer } from "../../src/dataLayer.js";
import type { KeyValueStore } from "../../src/platform/keyValueStore.js";
import { createNodePlatform } from "../../src/platform/node/index.js";
import { counterRandom, envelopeSink } from "../support/fakes.js";

const opened: { layer: DataLayer; dir: string }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a layer is not closed again
  // after the next test. The layer closes before its directory goes, since the platform was given
  // that directory for its data.
  for (const { layer, dir } of opened.splice(0)) {
    await layer.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** A data layer on the Node platform (no service behind it) whose diagnostics and answers are kept. */
function open(storeOf: (store: KeyValueStore) => KeyValueStore = (store) => store) {
  const dir = mkdtempSync(join(tmpdir(), "zdl-diagnostics-"));
  const diagnostics: { text: string; detail: Record<string, unknown> }[] = [];
  const envelopes: { id?: unknown; content?: unknown }[] = [];
  const answered = () => envelopes.map((envelope) => envelope.id);
  const platform = createNodePlatform({
    dataDir: dir,
    // Answers reach the host as native calls on NativeCallback with the envelope as first
    // argument; calls to other native modules are left out of the record.
    onNative: (module, _method, args) => {
      if (module === "NativeCallback") envelopes.push(args[0] as { id?: unknown });
    },
    onDiagnostic: (text, detail) => diagnostics.push({ text, detail }),
  });
  // The spread keeps the platform's other parts and swaps the store alone, so a test can wrap the
  // real one. The 200 ms limit keeps a request to the unserved address from holding a test up.
  const layer = createDataLayer(
    { ...platform, store: storeOf(platform.store) },
    { settings: { hosts: { BASE_URL: "127.0.0.1:9" }, protocol: "http", httpTimeoutMs: 200 } },
  );
  opened.push({ layer, dir });
  return { layer, diagnostics, answered, envelopes };
}

describe("diagnostics", () => {
  it("tell of every call that a module's rules drop without an answer, with its callback ids", async () => {
    const { layer, diagnostics, answered } = open();
    layer.call("SettingCountryModule", "request", "never-made", "refresh", {}, "cb-1");
    layer.call("SettingCountryModule", "createInstance", {}, "cb-2");
    await vi.waitFor(() => expect(answered()).toContain("cb-2"));
    // destroy on an unknown handler carries no callback id and is not reported: the list below
    // holds the request and the action, but no third entry.
    layer.call("SettingCountryModule", "destroy", "never-made");
    layer.call("PostsModule", "action", "never-made", "like_post", {}, "cb-3", "cb-4");
    await vi.waitFor(() => expect(diagnostics).toHaveLength(2));
    expect(diagnostics.map((d) => d.detail)).toEqual([
      { call: "SettingCountryModule.request", ids: ["cb-1"] },
      { call: "PostsModule.action", ids: ["cb-3", "cb-4"] },
    ]);
    expect(diagnostics[0]?.text).toMatch(/^SettingCountryModule\.request dropped without an answer: no instance/);
    expect(answered()).not.toContain("cb-1");
  });

  it.each([
    { call: ["AccountModule", "login"], problem: "argument 1 of AccountModule.login must be a text" },
    { call: ["AccountModule", "isLogin", 7], problem: "argument 1 of AccountModule.isLogin must be a callback id" },
  ])("tell of $call.1 dropped for a wrong argument when no callback id could carry the error", ({ call, problem }) => {
    const { layer, diagnostics, envelopes } = open();
    const [module, operation, ...args] = call as [string, string, ...unknown[]];
    layer.call(module, operation, ...args);
    // Checked without waiting, as the report is made before call returns. The ids are empty
    // because login got no arguments and the 7 given to isLogin is no callback id.
    expect(diagnostics).toEqual([
      { text: `${module}.${operation} dropped without an answer: ${problem}`, detail: { call: `${module}.${operation}`, ids: [] } },
    ]);
    expect(envelopes).toEqual([]);
  });

  it("tell of an action that an instance does not serve", async () => {
    const { layer, diagnostics, envelopes } = open();
    layer.call("SettingCountryModule", "createInstance", {}, "cb-1");
    // Throwing makes waitFor try again until the envelope has come. Its content is the handler
    // that the request below needs to get past the instance lookup.
    const handler = await vi.waitFor(() => {
      const content = envelopes.find((envelope) => envelope.id === "cb-1")?.content;
      if (typeof content !== "string") throw new Error("no handler yet");
      return content;
    });
    layer.call("SettingCountryModule", "request", handler, "no_such_action", {}, "cb-2");
    await vi.waitFor(() => expect(diagnostics.map((d) => d.detail)).toEqual([{ call: "SettingCountryModule.request", ids: ["cb-2"] }]));
    expect(diagnostics[0]?.text).toContain('"no_such_action"');
  });

  it("tell of a store write that failed in the background", async () => {
    // Rejects saves alone and passes the other methods on to the real store, so the layer can
    // still load, remove and close.
    const failing = (store: KeyValueStore): KeyValueStore => ({
      save: () => Promise.reject(new Error("disk full")),
      load: (address) => store.load(address),
      remove: (address) => store.remove(address),
      getAllDataForKey: (key) => store.getAllDataForKey(key),
      getIdsForKey: (key) => store.getIdsForKey(key),
      clearMapForKey: (key) => store.clearMapForKey(key),
      close: () => store.close(),
    });
    const { layer, diagnostics } = open(failing);
    // This call carries no callback id, so the rejected write has no answer to show up in; the
    // diagnostic is where the test looks for it.
    layer.call("PostsModule", "setCardStyle", "big");
    await vi.waitFor(() => expect(diagnostics.some((d) => d.text.startsWith("store save of") && d.text.includes("disk full"))).toBe(true));
  });
});

describe("diagnostics of two-answer actions", () => {
  it.each([
    { answers: 2, dropped: false },
    { answers: 1, dropped: false },
    { answers: 0, dropped: true },
  ])("an action answering $answers time(s) has dropped the call: $dropped", async ({ answers, dropped }) => {
    const { sink } = envelopeSink();
    const deps = { sink, random: counterRandom() };
    const source: DataSource = {
      request: () => undefined,
      // With 2 both contexts answer, with 1 the first alone, with 0 neither. The table expects a
      // report for 0 only: one answer is enough for the call not to count as dropped.
      action: async (first, second) => {
        if (answers > 0) first.callback();
        if (answers > 1) second.callback();
      },
    };
    const shape = registryShape(deps, () => source);
    const told: unknown[] = [];
    const bridge = new Bridge(sink, (_text, detail) => told.push(detail));
    bridge.register({ name: "TestModule", operations: { ...shape.operations, action: twoAnswerOperation(deps, shape.find) } });
    bridge.call("TestModule", "createInstance", [{}, "cb-0"]);
    // uuid-1 is the first id that counterRandom gives, hence the handler that the createInstance
    // call above was answered with.
    bridge.call("TestModule", "action", ["uuid-1", "like", {}, "cb-1", "cb-2"]);
    // The action is async, so whether it went unanswered is known only when its promise has ended.
    // Without this wait the list could still be empty in the dropped case.
    await bridge.settled();
    expect(told).toEqual(dropped ? [{ call: "TestModule.action", ids: ["cb-1", "cb-2"] }] : []);
  });
});
