import { describe, expect, it } from "vitest";
import type { Timers } from "../../src/platform/clock.js";
import type { DeviceInfo } from "../../src/core/records.js";
import type { SaveRequest } from "../../src/platform/keyValueStore.js";
import { RETIRED_MAP_KEYS, RETIRED_SINGLE_KEYS } from "../../src/startup/retiredKeys.js";
import { LOOKUP_RACE_MS } from "../../src/startup/hostResolution.js";
import { HOST_BACKUP_KEY, HOST_EXPIRES_MS, HOST_KEY, MANUAL_HOST_KEY } from "../../src/startup/hostStore.js";
import { createNodePlatform } from "../../src/platform/node/index.js";
import { startStandInService } from "../../service/index.js";
import { newDataDir } from "../support/dataDirs.js";
import { openSession, useStandIn, type Session, type SessionOptions } from "../support/standInLayer.js";

const stand = useStandIn();
const { open } = stand;
/** The last read of the service's configuration, the request these tests make to see the headers. */
const configRead = () =>
  stand
    .service()
    .requests.filter((request) => request.path.endsWith("/v1/content/config"))
    .at(-1);

/**
 * Puts each session into the shared list and ties it to the shared service; a session for another
 * service has to be opened without this helper.
 */
function start(options: SessionOptions = {}): Session {
  const session = openSession(stand.service(), options);
  open.push(session);
  return session;
}

/**
 * Matches the whole path, so a lookup sent below a host's path prefix would not be counted.
 */
const lookups = () => stand.service().requests.filter((request) => request.path === "/v1/host");

/** A host record that points at the stand-in stand.service(). */
const serviceHost = (country: string, pathname = "") => ({
  name: `${country} host`,
  base: { protocol: "http", host: stand.service().host, pathname },
  upload: { protocol: "http", host: stand.service().host, pathname: "" },
  country,
  language: "en",
});

/** One-shot timers of the start-up race that fire only when the test says so; other timers never fire. */
function raceTimers(): Timers & { fire(): void; pending(): number } {
  // Keyed by the handle object itself, whose identity is all that clearTimeout needs.
  const waiting = new Map<object, { callback: () => void; ms: number }>();
  // Picks the race timer by its delay. Timers with another delay are kept but not counted or
  // fired.
  const race = () => [...waiting.entries()].filter(([, timer]) => timer.ms === LOOKUP_RACE_MS);
  return {
    setTimeout: (callback, ms) => {
      const handle = {};
      waiting.set(handle, { callback, ms });
      return handle;
    },
    clearTimeout: (handle) => void waiting.delete(handle),
    // Intervals get a dummy handle and their callbacks are dropped, so no periodic work runs
    // during these tests.
    setInterval: () => ({}),
    clearInterval: () => undefined,
    fire: () => {
      // race() returns a fresh array, so deleting from the map inside the loop is harmless. Each
      // timer is removed before its callback runs, as a one-shot timer would be, so firing twice
      // can't run it again.
      for (const [handle, timer] of race()) {
        waiting.delete(handle);
        timer.callback();
      }
    },
    pending: () => race().length,
  };
}

/** A data directory whose store holds the records, written without a data layer (so without a start-up). */
async function seeded(records: SaveRequest[]): Promise<string> {
  const dataDir = newDataDir();
  const { store } = createNodePlatform({ dataDir });
  for (const record of records) await store.save(record);
  // Closes the store before the path is returned, so the session that opens the directory is its
  // one user.
  await store.close();
  return dataDir;
}

describe("start-up", () => {
  it("asks for the device information, looks the host up and sends the ready notice once", async () => {
    const session = start();
    const account = await session.layer.ready;
    expect(session.natives.map((call) => `${call.module}.${call.method}`).slice(0, 1)).toEqual(["DeviceInfoModule.getDeviceInfo"]);
    // Comparing with a one-element list checks both the payload and that the notice was sent once.
    expect(session.readyNotices()).toEqual([account]);
    expect(lookups()).toHaveLength(1);
    // Polls, because the record may reach the store after ready has resolved.
    await expect.poll(() => session.platform.store.load({ key: HOST_BACKUP_KEY }).catch(() => undefined)).toMatchObject({ country: "IN", type: 69670 });
  });

  it("sends only the lookup inputs that are present, the longitude as lnt", async () => {
    const deviceInfo: DeviceInfo = {
      system_location: { country: "KE", lat: 0, lng: 36.82 },
      system_country: "TZ",
      system_language: "en",
      imsi: { mcc: "639", mnc: "" },
    };
    const session = start({ deviceInfo });
    await session.layer.ready;
    const [lookup] = lookups();
    // Compares the exact list of names in order. The empty mnc and the latitude are absent, and
    // the longitude travels as lnt, with 36.82 sent as the text "36.82".
    expect(lookup?.query.map(([key]) => key)).toEqual(["qid", "mcc", "country", "language", "lnt"]);
    expect(Object.fromEntries(lookup?.query ?? [])).toMatchObject({ mcc: "639", country: "KE", language: "en", lnt: "36.82" });
  });

  it("looks the host up on the default API host whatever host is set", async () => {
    // The path prefix makes the two targets tell apart: both live on the same service, but
    // requests to the manual host begin with /prefixed.
    const dataDir = await seeded([{ key: MANUAL_HOST_KEY, data: { ...serviceHost("KE", "/prefixed"), selected: true } }]);
    const session = start({ dataDir });
    await session.layer.ready;
    session.layer.call("DashboardModule", "getServerConfigure", "cfg-1");
    await session.answer("cfg-1");
    // With a manual host the start-up makes no lookup, so the single one expected below comes from
    // this call.
    session.layer.call("DashboardModule", "getHost", "404");
    await expect.poll(() => lookups().map((request) => request.path)).toEqual(["/v1/host"]);
    expect(stand.service().requests.some((request) => request.path === "/prefixed/v1/content/config")).toBe(true);
  });

  it("uses the manual host without any lookup", async () => {
    // The cached record names another country than the manual one, so the GH header below shows
    // which of the two was used.
    const dataDir = await seeded([
      { key: MANUAL_HOST_KEY, data: { ...serviceHost("GH"), selected: true } },
      { key: HOST_KEY, data: serviceHost("KE"), expires: HOST_EXPIRES_MS },
    ]);
    const session = start({ dataDir });
    await session.layer.ready;
    session.layer.call("DashboardModule", "getServerConfigure", "cfg-2");
    await session.answer("cfg-2");
    expect(lookups()).toEqual([]);
    expect(configRead()?.headers["country"]).toBe("GH");
  });

  it("completes with a valid cached host and still refreshes both keys", async () => {
    const dataDir = await seeded([{ key: HOST_KEY, data: serviceHost("ZA"), expires: HOST_EXPIRES_MS }]);
    const timers = raceTimers();
    // Replaces the timers while keeping the rest of the platform, so that pending() can show
    // whether a race was begun and left open.
    const session = start({ dataDir, override: () => ({ timers }) });
    await session.layer.ready;
    session.layer.call("DashboardModule", "getServerConfigure", "cfg-3");
    await session.answer("cfg-3");
    expect(configRead()?.headers["country"]).toBe("ZA");
    expect(timers.pending()).toBe(0);
    // The change from ZA to IN shows that the lookup's answer has overwritten the cached record,
    // while the session itself went on with ZA.
    await expect.poll(() => session.platform.store.load({ key: HOST_KEY }).catch(() => undefined)).toMatchObject({ country: "IN", type: 69670 });
    expect(await session.platform.store.load({ key: HOST_BACKUP_KEY })).toMatchObject({ country: "IN" });
    expect(lookups()).toHaveLength(1);
  });

  // The device country is NG in both rows. A KE header can therefore come from the backup alone,
  // and NG from the preset.
  it.each([
    { backup: true, country: "KE", why: "the backup" },
    { backup: false, country: "NG", why: "the preset of the device's country" },
  ])("falls back to $why when the lookup fails and the timer fires", async ({ backup, country }) => {
    const dataDir = await seeded(backup ? [{ key: HOST_BACKUP_KEY, data: serviceHost("KE") }] : []);
    // Set before the session starts, so the first lookup already gets status 500.
    stand.service().faults.add({ path: "/v1/host", status: 500 });
    const timers = raceTimers();
    let settled = false;
    const session = start({ dataDir, deviceInfo: { system_country: "NG", system_language: "en" }, override: () => ({ timers }) });
    void session.layer.ready.then(() => (settled = true));
    await expect.poll(() => lookups().length).toBe(1);
    // Firing before the race timer is registered would do nothing and leave ready waiting, so the
    // test first waits for the lookup and then for the timer.
    await expect.poll(() => timers.pending()).toBe(1);
    // The request has reached the service, yet ready stays open until the timer fires.
    expect(settled).toBe(false);
    timers.fire();
    await session.layer.ready;
    session.layer.call("DashboardModule", "getServerConfigure", "cfg-4");
    await session.answer("cfg-4");
    expect(configRead()?.headers["country"]).toBe(country);
    // A fallback host is not saved as the cached one, so a later start will not take it for a
    // lookup's answer.
    expect(await session.platform.store.load({ key: HOST_KEY }).catch(() => undefined)).toBeUndefined();
  });

  it("goes on with the header fallbacks when the device information cannot be had", async () => {
    const session = start({
      override: (platform) => ({
        native: { ...platform.native, DeviceInfoModule: { getDeviceInfo: () => Promise.reject(new Error("no device module")) } },
      }),
    });
    await session.layer.ready;
    expect(session.readyNotices()).toHaveLength(1);
    session.layer.call("DashboardModule", "getServerConfigure", "cfg-5");
    await session.answer("cfg-5");
    expect(configRead()?.headers).toMatchObject({ "access-type": "unknown", "app-product": "android", "device-id": "unknown", version: "unknown" });
  });

  it("starts afresh against a service on another port with the same data directory", async () => {
    // Shared by both sessions, so the second one meets what the first one stored.
    const dataDir = newDataDir();
    const first = start({ dataDir });
    await first.layer.ready;
    first.layer.call("SettingCountryModule", "createInstance", {}, "h");
    const handler = (await first.answer("h"))["content"];
    first.layer.call("SettingCountryModule", "request", handler, "refresh", {}, "list");
    const [region] = ((await first.answer("list"))["content"] as { data: unknown[] }).data;
    // Selecting a region stores a manual host made under the first service's settings, which is
    // the record that must not survive.
    first.layer.call("SettingCountryModule", "request", handler, "selected", region, "chosen");
    await first.answer("chosen");
    // Closing releases the directory for the second session.
    await first.layer.close();

    // This service is started by hand, so the finally block has to close it even when an
    // expectation fails.
    const other = await startStandInService();
    try {
      // Calls openSession directly, because start would connect to the shared service.
      const second = openSession(other, { dataDir });
      open.push(second);
      await second.layer.ready;
      second.layer.call("DashboardModule", "getServerConfigure", "cfg-6");
      expect(await second.answer("cfg-6")).not.toHaveProperty("error");
      // A manual host normally suppresses the lookup, so a request here shows that the old choice
      // was not used.
      expect(other.requests.map((request) => request.path)).toContain("/v1/host");
      await expect.poll(() => second.platform.store.load({ key: MANUAL_HOST_KEY }).catch(() => undefined)).toBeUndefined();
    } finally {
      await other.close();
    }
  });

  it("removes the records of retired keys and keeps current ones", async () => {
    // Each retired map key gets two ids, so removing a single entry would not be enough. The
    // configV1 record is the control that has to stay.
    const dataDir = await seeded([
      ...RETIRED_SINGLE_KEYS.map((key) => ({ key, data: { old: true } })),
      ...RETIRED_MAP_KEYS.flatMap((key) => [
        { key, id: "a", data: 1 },
        { key, id: "b", data: 2 },
      ]),
      { key: "configV1", data: { kept: true } },
    ]);
    const session = start({ dataDir });
    await session.layer.ready;
    const { store } = session.platform;
    // Polls until the ids of all map keys, joined into one list, are gone, since the removal may
    // still be running when ready resolves.
    await expect.poll(async () => (await Promise.all(RETIRED_MAP_KEYS.map((key) => store.getIdsForKey(key)))).flat()).toEqual([]);
    for (const key of RETIRED_SINGLE_KEYS) await expect(store.load({ key })).rejects.toThrow();
    expect(await store.load({ key: "configV1" })).toEqual({ kept: true });
  });
});
