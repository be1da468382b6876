import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { ACCOUNT_KEY, AccountStore } from "../src/account/accountStore.js";
import { resolveSettings } from "../src/core/settings.js";
import { createNodePlatform } from "../src/platform/node/index.js";
import type { Platform } from "../src/platform/platform.js";
import { createServices } from "../src/services.js";
import { runStartup } from "../src/startup/startup.js";
import { HOST_EXPIRES_MS, HOST_KEY, MANUAL_HOST_KEY } from "../src/startup/hostStore.js";
import { startStandInService } from "../service/index.js";
import type { BenchResult } from "./benchResult.js";

const ROUNDS = 200;
const PASSES = 5;

/**
 * Start-up to the ready notice with a cached host and a stored account, in-process on the Node
 * platform, against the three store reads that it cannot do without ("manual-host", "host",
 * "account") in the same store. Each start gets a fresh set of module-wide objects, made outside
 * the timed part: loading the modules is not start-up.
 */
export async function run(): Promise<BenchResult> {
  const service = await startStandInService();
  const dataDir = mkdtempSync(join(tmpdir(), "zdl-bench-startup-"));
  const platform = createNodePlatform({ dataDir });
  const stops: (() => void | Promise<void>)[] = [];
  try {
    const settings = resolveSettings({ hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" });
    await platform.store.save({
      key: HOST_KEY,
      data: {
        name: "Kenya English",
        base: { protocol: "http", host: service.host, pathname: "" },
        upload: { protocol: "http", host: service.host, pathname: "" },
        country: "KE",
        language: "en",
      },
      expires: HOST_EXPIRES_MS,
    });
    await new AccountStore(platform.store, platform.secretBox).save({ id: "u1001", name: "Alice Moyo", token: "bench-token" });

    const reads = async () => {
      await platform.store.load({ key: MANUAL_HOST_KEY }).catch(() => undefined);
      await platform.store.load({ key: HOST_KEY });
      await platform.store.load({ key: ACCOUNT_KEY });
    };
    let noticed = 0;
    const inFlight = new Set<Promise<unknown>>();
    const timed: Platform = {
      ...platform,
      native: { ...platform.native, InitCallback: { noticeInitialized: () => (noticed = performance.now()) } },
      http: { ...platform.http, request: (request) => track(inFlight, platform.http.request(request)) },
    };
    const startup = async () => {
      const services = createServices(timed, settings, (stop) => stops.push(stop));
      const began = performance.now();
      await runStartup(services);
      const took = noticed - began;
      // One start per process in real life: its background lookup ends before the next start.
      await settle(inFlight);
      return took;
    };
    // The reads run under the same conditions as a start: right after a fresh set of objects is made.
    const baseline = await bestOf(async () => {
      createServices(timed, settings, (stop) => stops.push(stop));
      const began = performance.now();
      await reads();
      return performance.now() - began;
    });
    // The account is sealed at rest: what reading it really costs includes opening it.
    const stored = (await platform.store.load<{ sealed: string }>({ key: ACCOUNT_KEY })).sealed;
    const withOpen = await bestOf(async () => {
      createServices(timed, settings, (stop) => stops.push(stop));
      const began = performance.now();
      await reads();
      await platform.secretBox.open(stored);
      return performance.now() - began;
    });
    const measured = await bestOf(startup);
    return {
      name: "start-up to the ready notice (cached host) vs its store reads",
      ratio: measured / baseline,
      goal: 2,
      detail:
        `${ROUNDS} starts: ${measured.toFixed(1)} ms, ${ROUNDS} x 3 store reads: ${baseline.toFixed(1)} ms (best of ${PASSES}); ` +
        `against the reads with the account opened: ${(measured / withOpen).toFixed(2)}x`,
    };
  } finally {
    for (const stop of stops) await stop();
    await platform.store.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function track<T>(inFlight: Set<Promise<unknown>>, request: Promise<T>): Promise<T> {
  inFlight.add(request);
  void request.then(
    () => inFlight.delete(request),
    () => inFlight.delete(request),
  );
  return request;
}

/** Waits for the requests in flight and for what their answers set off (the saves of the host). */
async function settle(inFlight: Set<Promise<unknown>>): Promise<void> {
  await Promise.allSettled([...inFlight]);
  await new Promise((resolve) => setImmediate(resolve));
}

/** The best total of ROUNDS timed rounds over several passes, after a warm-up. */
async function bestOf(round: () => Promise<number>): Promise<number> {
  for (let i = 0; i < 20; i++) await round();
  let best = Infinity;
  for (let pass = 0; pass < PASSES; pass++) {
    let total = 0;
    for (let i = 0; i < ROUNDS; i++) total += await round();
    best = Math.min(best, total);
  }
  return best;
}
