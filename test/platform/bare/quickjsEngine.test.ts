import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDataLayer } from "../../../src/dataLayer.js";
import type { CallOutcome } from "../../../src/bridge/bridge.js";
import { createNodePlatform } from "../../../src/platform/node/index.js";
import { startStandInService, TEST_USERS, type StandInService } from "../../../service/index.js";
import { newDataDir, removeDataDirs } from "../../support/dataDirs.js";
import { settingsFor } from "../../support/standInLayer.js";
import { bundle, startInQuickJs } from "./quickjsHost.js";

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

function observedPlatform(seen: Seen, arrived: () => void) {
  return createNodePlatform({
    dataDir: newDataDir(),
    onNative: (module, method, args) => {
      seen.natives.push({ module, method, args });
      arrived();
    },
    onNotice: (name, payload) => seen.notices.push({ name, payload }),
  });
}

/** Start-up, a login, a feed refresh, a post page and a vote, each step waiting for its answers. */
async function firstMinutes(layer: Layer, seen: Seen, next: () => Promise<void>): Promise<void> {
  let ids = 0;
  const answered = (id: string) => seen.natives.find((call) => call.module === "NativeCallback" && (call.args[0] as Envelope).id === id)?.args[0] as Envelope | undefined;
  const until = async <T>(found: () => T | undefined): Promise<T> => {
    for (;;) {
      const value = found();
      if (value !== undefined) return value;
      await next();
    }
  };
  const ask = async (module: string, operation: string, args: unknown[], answers = 1): Promise<Envelope[]> => {
    const callbackIds = Array.from({ length: answers }, () => `cb-${++ids}`);
    expect(layer.call(module, operation, ...args, ...callbackIds)).toEqual({ ok: true });
    return Promise.all(callbackIds.map((id) => until(() => answered(id))));
  };
  const data = (envelope: Envelope | undefined) => (envelope?.content as { data?: Item[] } | undefined)?.data ?? [];

  await until(() => seen.natives.find((call) => call.module === "InitCallback"));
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
 * its place in the order of first use) and the colours a tag is given at random.
 */
function normalised(seen: Seen, service: StandInService): string {
  const places = new Map<string, string>();
  return JSON.stringify(seen)
    .replaceAll(service.host, "<service>")
    .replace(UUID, (id) => {
      if (!places.has(id)) places.set(id, `<uuid ${places.size + 1}>`);
      return places.get(id) as string;
    })
    .replace(/(\\*"random_color\\*":)\d+/g, "$1<random>");
}

describe("the core bundle in a bare engine", () => {
  const services: StandInService[] = [];
  let scripts: { core: string; guest: string };

  beforeAll(async () => {
    services.push(await startStandInService(), await startStandInService());
    // Minified, so that nothing can lean on the names of parameters or functions.
    scripts = { core: await bundle("src/index.ts", "ZorvoCore"), guest: await bundle("test/platform/bare/guestPlatform.ts") };
  });

  afterAll(async () => {
    for (const service of services) await service.close();
    removeDataDirs();
  });

  it("answers in QuickJS as on Node: start-up, a login, a feed refresh, a post page and a vote", async () => {
    const onNode: Seen = { natives: [], notices: [] };
    const nodeService = services[0] as StandInService;
    const nodeLayer = createDataLayer(observedPlatform(onNode, () => undefined), { settings: settingsFor(nodeService) });
    await firstMinutes(nodeLayer, onNode, () => new Promise((resolve) => setTimeout(resolve, 5)));
    await nodeLayer.close();

    const inEngine: Seen = { natives: [], notices: [] };
    const engineService = services[1] as StandInService;
    const engineLayer = await startInQuickJs(observedPlatform(inEngine, () => undefined), { settings: settingsFor(engineService) }, scripts);
    try {
      await firstMinutes(engineLayer, inEngine, () => new Promise((resolve) => setTimeout(resolve, 5)));
    } finally {
      await engineLayer.close();
    }

    expect(engineLayer.failures).toEqual([]);
    expect(inEngine.natives.length).toBeGreaterThan(8);
    // Compared as text: a difference deep in a page of posts reads better line by line.
    expect(normalised(inEngine, engineService).replaceAll("},{", "},\n{")).toBe(normalised(onNode, nodeService).replaceAll("},{", "},\n{"));
  });
});
