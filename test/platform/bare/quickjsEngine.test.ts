import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createDataLayer } from "../../../src/dataLayer.js";
import { OPERATIONS_REFERENCE_PATH } from "../../../src/host/operationsReference.js";
import type { CallOutcome } from "../../../src/bridge/bridge.js";
import { createNodePlatform } from "../../../src/platform/node/index.js";
import { startStandInService, TEST_USERS, type StandInService } from "../../../service/index.js";
import { newDataDir, removeDataDirs } from "../../support/dataDirs.js";
import { settingsFor } from "../../support/standInLayer.js";
import { bundle, startInQuickJs, textFromQuickJs } from "./quickjsHost.js";

interface Layer {
  call(module: string, operation: string, ...args: unknown[]): CallOutcome;
  close(): Promise<void>;
}

interface Envelope {
  id?: string;
  content?: unknown;
}

interface Item {
  type?: number;
  model?: unknown;
}

/** What the native side saw of one run: every call to a native module and every notice, in order. */
interface Seen {
  natives: { module: string; method: string; args: unknown[] }[];
  notices: { name: string; payload: unknown }[];
}

function observedPlatform(seen: Seen) {
  return createNodePlatform({
    dataDir: newDataDir(),
    onNative: (module, method, args) => seen.natives.push({ module, method, args }),
    onNotice: (name, payload) => seen.notices.push({ name, payload }),
  });
}

/** Calls an operation with fresh callback ids appended and waits for an answer on each; `next` lets time pass. */
function asker(layer: Layer, seen: Seen) {
  let ids = 0;
  const answered = (id: string) =>
    seen.natives.find((call) => call.module === "NativeCallback" && (call.args[0] as Envelope).id === id)?.args[0] as Envelope | undefined;
  const until = async <T>(found: () => T | undefined): Promise<T> => {
    for (;;) {
      const value = found();
      if (value !== undefined) return value;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  const ask = async (module: string, operation: string, args: unknown[], answers = 1): Promise<Envelope[]> => {
    const callbackIds = Array.from({ length: answers }, () => `cb-${++ids}`);
    expect(layer.call(module, operation, ...args, ...callbackIds)).toEqual({ ok: true });
    return Promise.all(callbackIds.map((id) => until(() => answered(id))));
  };
  const started = () => until(() => seen.natives.find((call) => call.module === "InitCallback"));
  return { ask, started };
}

/** Start-up, a login, a feed refresh, a post page and a vote, each step waiting for its answers. */
async function firstMinutes(layer: Layer, seen: Seen): Promise<void> {
  const { ask, started } = asker(layer, seen);
  const data = (envelope: Envelope | undefined) => (envelope?.content as { data?: Item[] } | undefined)?.data ?? [];
  await started();
  await ask("AccountModule", "login", [TEST_USERS.bob.credential, 3600]);
  const [feed] = await ask("PostsModule", "createInstance", [{ query_type: "feed", query_arg: "most_viral", query_sort: "newest" }]);
  const [page] = await ask("PostsModule", "request", [feed?.content, "refresh", {}]);
  const post = data(page).find((item) => typeof item.model === "string" && item.model.includes('"like_status":0'));
  expect(post).toBeDefined();
  const [postPage] = await ask("PostModule", "createInstance", [{ query_arg: "most_viral" }]);
  await ask("PostModule", "request", [postPage?.content, "refresh", { model: post?.model }]);
  await ask("PostsModule", "action", [feed?.content, "like_post", post], 2);
}

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

/**
 * What legitimately differs between two runs: the service's port, ids drawn at random (each becomes
 * its place in the order of first use), a usage event's time and short id, the colours a tag is
 * given at random, and each engine's own words for a body that is not JSON.
 */
function normalised(seen: Seen, service: StandInService): string {
  const places = new Map<string, string>();
  return JSON.stringify(seen)
    .replaceAll(service.host, "<service>")
    .replace(UUID, (id) => {
      if (!places.has(id)) places.set(id, `<uuid ${places.size + 1}>`);
      return places.get(id) as string;
    })
    .replace(/(\\*"(?:random_color|ts)\\*":)\d+/g, "$1<varies>")
    .replace(/(\\*"uuid\\*":\\*")[0-9a-z]+/g, "$1<varies>")
    .replace(
      /(code:-1024;message:)(?:Unexpected token '<', \\*"<html><bod\\*"\.\.\. is not valid JSON|unexpected token: '<')/g,
      "$1<what JSON.parse says of an HTML body>",
    );
}

const BOARD_PATH = "/v1/content/boards/101";

describe("the core bundle in a bare engine", () => {
  const services: StandInService[] = [];
  let scripts: { core: string; guest: string };

  beforeAll(async () => {
    services.push(await startStandInService(), await startStandInService());
    // Minified, so that nothing can lean on the names of parameters or functions.
    scripts = { core: await bundle("src/index.ts", "ZorvoCore"), guest: await bundle("test/platform/bare/guestPlatform.ts") };
  });

  afterEach(() => {
    for (const service of services) service.faults.clear();
  });

  afterAll(async () => {
    for (const service of services) await service.close();
    removeDataDirs();
  });

  /** The same script on the Node platform and inside QuickJS, each against a fresh service of its own; what each run sent out, normalised. */
  async function onBoth(script: (layer: Layer, seen: Seen, service: StandInService) => Promise<void>, settings: { httpTimeoutMs?: number } = {}) {
    const [nodeService, engineService] = services as [StandInService, StandInService];
    const onNode: Seen = { natives: [], notices: [] };
    const nodeLayer = createDataLayer(observedPlatform(onNode), { settings: { ...settingsFor(nodeService), ...settings } });
    try {
      await script(nodeLayer, onNode, nodeService);
    } finally {
      await nodeLayer.close();
    }
    const inEngine: Seen = { natives: [], notices: [] };
    const engineLayer = await startInQuickJs(observedPlatform(inEngine), { settings: { ...settingsFor(engineService), ...settings } }, scripts);
    try {
      await script(engineLayer, inEngine, engineService);
    } finally {
      await engineLayer.close();
    }
    expect(engineLayer.failures).toEqual([]);
    // Compared as text: a difference deep in a page of posts reads better line by line.
    const lines = (seen: Seen, service: StandInService) => normalised(seen, service).replaceAll("},{", "},\n{");
    return { onNode: lines(onNode, nodeService), inEngine: lines(inEngine, engineService), natives: inEngine.natives.length };
  }

  it("answers in QuickJS as on Node: start-up, a login, a feed refresh, a post page and a vote", async () => {
    const runs = await onBoth(firstMinutes);
    expect(runs.natives).toBeGreaterThan(8);
    expect(runs.inEngine).toBe(runs.onNode);
  });

  // Failures cross the engine's boundary as values and are rebuilt as the core's own kinds.
  it.each([
    { fault: "an HTTP status", rule: { status: 500 } },
    { fault: "a body that is not JSON", rule: { notJson: true } },
    { fault: "a reset connection", rule: { drop: true } },
    { fault: "a stall past the time limit", rule: { delayMs: 1500 } },
  ])("answers $fault as on Node", async ({ rule }) => {
    const runs = await onBoth(
      async (layer, seen, service) => {
        const { ask, started } = asker(layer, seen);
        await started();
        service.faults.add({ path: BOARD_PATH, times: 1, ...rule });
        const [answer] = await ask("DashboardModule", "getBoard", ["101"]);
        expect(answer).toHaveProperty("error");
      },
      { httpTimeoutMs: 300 },
    );
    expect(runs.inEngine).toBe(runs.onNode);
  });

  it("makes the reference of every operation from a minified bundle, where no parameter has its name", async () => {
    const reference = await textFromQuickJs(await bundle("test/platform/bare/referenceEntry.ts"), "operationsReference");
    expect(
      reference === readFileSync(resolve(import.meta.dirname, "../../..", OPERATIONS_REFERENCE_PATH), "utf8"),
      "the reference made in QuickJS differs",
    ).toBe(true);
  });
});
