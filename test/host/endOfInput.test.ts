/*
 * Runs the stdio bridge against a port that refuses connections, ends its input after one call,
 * and checks that the ready notice is still written before the bridge finishes. Timers are faked,
 * so the waits of start-up pass in steps of 50 ms instead of real time.
 */
import { createServer, type AddressInfo } from "node:net";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import { afterEach, describe, expect, it, vi } from "vitest";
import { runStdioBridge } from "../../src/host/stdioBridge.js";
import { newDataDir, removeDataDirs } from "../support/dataDirs.js";

afterEach(() => {
  vi.useRealTimers();
  removeDataDirs();
});

/** A loopback port nobody listens on: a connection to it is refused at once. */
async function refusedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. Closing the server afterwards leaves a
  // number that was valid a moment ago and now has no listener.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe("stdio bridge at the end of its input, offline", () => {
  it("waits out start-up's lookup race, however short the HTTP time limit, and sends the ready notice", async () => {
    const host = `127.0.0.1:${await refusedPort()}`;
    // `setImmediate` is left out of the faked functions on purpose: the loop below needs it to
    // give real input and output a turn.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const input = new PassThrough();
    const output = new PassThrough();
    let written = "";
    output.on("data", (chunk: Buffer) => (written += chunk.toString()));
    let ended = false;
    const bridge = runStdioBridge({
      dataDir: join(newDataDir("zdl-offline-"), "data"),
      settings: { hosts: { BASE_URL: host, VIDEO_URL: host, PRESET_API_HOST: host }, protocol: "http", httpTimeoutMs: 300 },
      input,
      output,
    }).then(() => (ended = true));
    // The input ends right behind its only line, so the bridge learns of the end while start-up is
    // still under way.
    input.end(`${JSON.stringify({ call: "AccountModule.isLogin", args: ["cb-1"] })}\n`);
    // Fake time moves on only once real work (the store, the refused connection) has had its turn.
    while (!ended) {
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(50);
    }
    await bridge;
    const lines = written
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { native?: string });
    // Exactly one notice is expected; a second would fail the test just as none would.
    expect(lines.filter((line) => line.native === "InitCallback.noticeInitialized")).toHaveLength(1);
  });
});
