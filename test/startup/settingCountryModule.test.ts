import { describe, expect, it } from "vitest";
import { MANUAL_HOST_KEY } from "../../src/startup/hostStore.js";
import { newDataDir } from "../support/dataDirs.js";
import { openSession, useStandIn } from "../support/standInLayer.js";

/**
 * The type expected on every listed region and on the row that replaces a selected one.
 */
const FEED_HOST_CONFIG = 69670;
const stand = useStandIn();
/**
 * The same array that the helper object holds, so it has to be changed in place and not
 * reassigned.
 */
const { open } = stand;
/** The last read of the service's configuration, the request these tests make to see the headers. */
const configRead = () =>
  stand
    .service()
    .requests.filter((request) => request.path.endsWith("/v1/content/config"))
    .at(-1);

/**
 * One row of a list answer. The model is JSON text, not an object, so it has to be parsed for
 * reading and sent back as text.
 */
interface Item {
  id: string;
  type: number;
  model: string;
}

/** A ready data layer (its host lookup answers India) and a fresh SettingCountryModule instance. */
async function countries(dataDir = newDataDir()) {
  // The IN device country is what the tests below expect as the country in force before any
  // selection.
  const session = openSession(stand.service(), { dataDir, deviceInfo: { system_country: "IN", system_language: "en" } });
  open.push(session);
  await session.layer.ready;
  session.layer.call("SettingCountryModule", "createInstance", {}, "handler");
  // The answer's content is the handle of the new instance, and each later request must pass it to
  // reach that instance.
  const handler = (await session.answer("handler"))["content"] as string;
  let asked = 0;
  const request = async (action: string, params?: unknown) => {
    // One counter serves all actions of a session: a refresh followed by a selection gives
    // refresh-1 and selected-2. The ids stay unique, so an answer can't be taken for that of an
    // earlier request.
    const callbackId = `${action}-${++asked}`;
    session.layer.call("SettingCountryModule", "request", handler, action, params ?? {}, callbackId);
    return session.answer(callbackId);
  };
  return { session, request, handler };
}

/**
 * Keeps the raw item beside its parsed model, because a selection sends the raw item back. An
 * answer without data gives an empty list.
 */
const regionsOf = (envelope: Record<string, unknown>) =>
  ((envelope["content"] as { data: Item[] }).data ?? []).map((item) => ({ item, model: JSON.parse(item.model) as Record<string, unknown> }));

describe("SettingCountryModule", () => {
  it("answers reload with reset and no data", async () => {
    const { request } = await countries();
    expect(await request("reload")).toEqual({ id: "reload-1", content: { action: "reload", type: "reset" } });
  });

  it("lists the service's regions in order and marks the account's country", async () => {
    const { request } = await countries();
    const regions = regionsOf(await request("refresh"));
    expect(regions.map(({ model }) => model["country"])).toEqual(["IN", "KE", "NG", "ZA", "GH", "TZ", "UG"]);
    expect(regions.map(({ model }) => model["selected"])).toEqual([true, false, false, false, false, false, false]);
    for (const { item, model } of regions) expect(item).toMatchObject({ id: model["id"], type: FEED_HOST_CONFIG });
  });

  it("answers a failed country list with the error record", async () => {
    const { request } = await countries();
    // Added after the session is ready, so the start-up has already passed and the fault meets the
    // list request.
    stand.service().faults.add({ path: "/v1/content/config", resultCode: 4001, message: "busy" });
    expect(await request("refresh")).toMatchObject({ error: { code: 4001, message: "busy" }, content: { action: "refresh", type: "reset" } });
  });

  it("switches to the chosen country, and a later start uses it without a lookup", async () => {
    // Named here, because the second session has to open the same directory to find the stored
    // choice.
    const dataDir = newDataDir();
    const { session, request } = await countries(dataDir);
    const kenya = regionsOf(await request("refresh")).find(({ model }) => model["country"] === "KE");
    if (!kenya) throw new Error("the service lists no Kenya");
    const answer = await request("selected", kenya.item);
    const content = answer["content"] as { type: string; position: string; data: Item[] };
    expect(content.type).toBe("replace");
    // Names the row to replace by its id, and data then holds the one new row.
    expect(content.position).toBe(kenya.item.id);
    expect(content.data).toHaveLength(1);
    expect(content.data[0]).toMatchObject({ id: kenya.item.id, type: FEED_HOST_CONFIG });
    expect(JSON.parse(content.data[0]?.model ?? "{}")).toMatchObject({ country: "KE", selected: true });
    expect(session.notices).toContainEqual({ name: "COUNTRY_CHANGE", payload: null });
    expect(await session.platform.store.load({ key: MANUAL_HOST_KEY })).toMatchObject({ country: "KE", selected: true });

    // Drops the earlier requests, so the header checked below must come from a read made after the
    // switch.
    stand.service().clearRequests();
    const after = regionsOf(await request("refresh"));
    expect(configRead()?.headers["country"]).toBe("KE");
    expect(after.find(({ model }) => model["selected"] === true)?.model["country"]).toBe("KE");
    // The first session has to be closed before another one opens the same data directory.
    await session.layer.close();
    // Empties the shared list in place, as its one session has just been closed by hand.
    open.splice(0);

    stand.service().clearRequests();
    // No device information is given, so KE can come from the stored choice and not from the
    // device.
    const next = openSession(stand.service(), { dataDir });
    open.push(next);
    await next.layer.ready;
    next.layer.call("DashboardModule", "getServerConfigure", "cfg-1");
    await next.answer("cfg-1");
    expect(stand.service().requests.some((request) => request.path === "/v1/host")).toBe(false);
    expect(configRead()?.headers["country"]).toBe("KE");
  });

  // Everything but the host is plausible, and the same base serves for upload, so a refusal must
  // be due to the host text.
  const elsewhere = (base: Record<string, unknown>) => JSON.stringify({ id: "x", name: "Kenya English", country: "KE", language: "en", base, upload: base });
  it.each([
    { what: "no model", params: { id: "x" } },
    { what: "a model that is not JSON", params: { id: "x", model: "{oops" } },
    { what: "a model without an API host", params: { id: "x", model: JSON.stringify({ country: "KE" }) } },
    { what: "a host that the list did not offer", params: { id: "x", model: elsewhere({ protocol: "http", host: "127.0.0.2:9", pathname: "" }) } },
    { what: "a host text that carries a path and a query", params: { id: "x", model: elsewhere({ protocol: "http", host: "127.0.0.2:P/x?", pathname: "" }) } },
  ])("refuses a selection with $what and changes nothing", async ({ params }) => {
    const { session, request } = await countries();
    // With the list already read, a refusal can't be put down to the list being absent.
    await request("refresh");
    expect(await request("selected", params)).toMatchObject({ error: { code: -1, message: expect.any(String) } });
    expect(session.notices).toEqual([]);
    // A load rejects when nothing is stored under the key, so this proves that the refusal saved
    // nothing.
    await expect(session.platform.store.load({ key: MANUAL_HOST_KEY })).rejects.toThrow();
    stand.service().clearRequests();
    await request("refresh");
    // Also checks the host in memory: the next read still carries the country from before the
    // refused selection.
    expect(configRead()?.headers["country"]).toBe("IN");
  });

  it("accepts a preset row without a list read first", async () => {
    const { session, request } = await countries();
    // The preset points at the session's own service for both API and upload, which is why it
    // passes without a list to compare with.
    const host = stand.service().host;
    const preset = {
      id: "p",
      name: "Nigeria English",
      country: "NG",
      language: "en",
      base: { protocol: "http", host, pathname: "" },
      upload: { protocol: "http", host, pathname: "" },
    };
    expect(await request("selected", { id: "p", model: JSON.stringify(preset) })).toMatchObject({ content: { type: "replace", position: "p" } });
    expect(await session.platform.store.load({ key: MANUAL_HOST_KEY })).toMatchObject({ country: "NG", selected: true });
  });

  it("answers nothing to another action", async () => {
    const { session, handler, request } = await countries();
    // Calls the layer directly, since the request helper would wait for an answer that is not
    // expected.
    session.layer.call("SettingCountryModule", "request", handler, "load_more", {}, "ignored");
    // A full round trip after the ignored action gives a wrong answer time to turn up before the
    // check.
    await request("reload");
    expect(session.natives.some((call) => call.module === "NativeCallback" && (call.args[0] as { id?: string }).id === "ignored")).toBe(false);
  });
});
