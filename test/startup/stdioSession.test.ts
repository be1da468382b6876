/*
 * Runs one user's session over the two streams that runStdioBridge is given. Calls go into the
 * input stream as JSON lines, and whatever comes back on the output stream is parsed into one
 * growing array. The waits search that array, so the test follows replies and notices by content
 * and not by position. The steps build on one another: the handle from createInstance is needed
 * for the country requests, and the chosen country must be in place before login. One service is
 * shared by the file, while data directories are removed after each test.
 */
import { PassThrough } from "node:stream";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, afterEach, describe, expect, it, vi } from "vitest";
import { runStdioBridge } from "../../src/host/stdioBridge.js";
import { startStandInService, TEST_USERS, type StandInService } from "../../service/index.js";
import { newDataDir, removeDataDirs } from "../support/dataDirs.js";
import { settingsFor } from "../support/standInLayer.js";

let service: StandInService;
beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());
afterEach(() => removeDataDirs());

type Line = Record<string, unknown>;

/** A native UI on the other end of the stdio bridge: it writes call lines and reads what comes back. */
function bridgeSession() {
  const input = new PassThrough();
  const output = new PassThrough();
  const lines: Line[] = [];
  createInterface({ input: output }).on("line", (line) => lines.push(JSON.parse(line) as Line));
  // The promise is kept and not awaited here, because the bridge has to run while the test writes
  // to its input.
  const finished = runStdioBridge({
    dataDir: newDataDir(),
    settings: settingsFor(service),
    deviceInfo: { system_country: "IN", system_language: "en", os: "android" },
    input,
    output,
  });
  const call = (target: string, ...args: unknown[]) => input.write(`${JSON.stringify({ call: target, args })}\n`);
  const waitFor = (find: (line: Line) => boolean) =>
    vi.waitFor(
      () => {
        // The search starts from the first line, so a line that arrived before the wait began is
        // found too. Throwing is what makes vi.waitFor try again, every 5 ms for up to 5 s.
        const found = lines.find(find);
        if (!found) throw new Error("not yet");
        return found;
      },
      { timeout: 5000, interval: 5 },
    );
  // Resolves with the first answer that carries this id, so each call in a session needs an id of
  // its own; a reused one would return the older answer.
  const answer = async (callbackId: string) =>
    (
      (await waitFor((line) => line["native"] === "NativeCallback.onCallback" && (line["args"] as { id?: string }[])[0]?.id === callbackId))["args"] as Line[]
    )[0] as Line;
  // The input must end before the wait, since the bridge is still listening for calls until then.
  const end = async () => {
    input.end();
    await finished;
  };
  return { lines, call, waitFor, answer, end };
}

describe("a session through the stdio bridge", () => {
  it("starts, chooses a country, logs in and reads the user", async () => {
    const session = bridgeSession();
    const ready = await session.waitFor((line) => line["native"] === "InitCallback.noticeInitialized");
    expect(ready["args"]).toEqual([{ id: "fake_user" }]);

    session.call("SettingCountryModule.createInstance", {}, "h");
    const handler = (await session.answer("h"))["content"] as string;
    session.call("SettingCountryModule.request", handler, "refresh", {}, "regions");
    const regions = ((await session.answer("regions"))["content"] as { data: { id: string; type: number; model: string }[] }).data;
    // An item's model is JSON text inside the already parsed line, so it needs a second parse to
    // reach the country.
    const ghana = regions.find((item) => JSON.parse(item.model).country === "GH");
    expect(ghana).toBeDefined();
    session.call("SettingCountryModule.request", handler, "selected", ghana, "chosen");
    expect(await session.answer("chosen")).toMatchObject({ content: { type: "replace", position: ghana?.id } });
    await session.waitFor((line) => line["notice"] === "COUNTRY_CHANGE");

    session.call("AccountModule.login", TEST_USERS.carol.credential, 3600, "login");
    await session.answer("login");
    const login = await session.waitFor((line) => line["notice"] === "LOGIN");
    expect(login["payload"]).toMatchObject({ id: TEST_USERS.carol.id, name: TEST_USERS.carol.name, type: 69642 });

    session.call("AccountModule.getInfo", "me");
    const me = (await session.answer("me"))["content"] as { data: { id: string; model: string } };
    expect(me.data.id).toBe("me");
    expect(JSON.parse(me.data.model)).toMatchObject({ id: TEST_USERS.carol.id });
    await session.end();

    // Collected after the bridge has finished, so late lines count as well. Only notices and
    // errors are searched; answers to calls are left out of the check.
    const everything = JSON.stringify(session.lines.filter((line) => line["notice"] !== undefined || line["error"] !== undefined));
    expect(everything).not.toMatch(/"at_|"st_/);
    // Ties the two halves together: the country picked through the settings module shows up as a
    // header of the later login request.
    expect(service.requests.find((request) => request.path === "/v1/user/login")?.headers["country"]).toBe("GH");
  });
});
