/*
 * Tests the assembled Node platform through its public parts: store, secret box, native modules,
 * files, network, timers, clock and random source. Each test gets a fresh temporary root, and the
 * platform() helper puts the data directory under it and remembers what it made. Cleanup closes
 * the remembered stores before the root is deleted. Several tests build a second platform on the
 * same directory to show what is kept on disk.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from "../../../src/platform/node/index.js";

let root: string;
const platforms: NodePlatform[] = [];

/**
 * The options are spread last, so a test can replace the default data directory. Platforms made by
 * calling createNodePlatform directly are not remembered for cleanup; the tests that do so expect
 * it to throw.
 */
function platform(options: Partial<NodePlatformOptions> = {}): NodePlatform {
  const made = createNodePlatform({ dataDir: join(root, "data"), ...options });
  platforms.push(made);
  return made;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "zdl-platform-"));
});
afterEach(async () => {
  // Restored first, so that the cleanup below does not run on a fake clock left by a test.
  vi.useRealTimers();
  // splice(0) hands over the entries and empties the list for the next test. Some tests have
  // closed their store already, so close must accept a second call.
  for (const made of platforms.splice(0)) await made.store.close();
  rmSync(root, { recursive: true, force: true });
});

describe("createNodePlatform", () => {
  it("makes a missing data directory and keeps the store in it across platforms", async () => {
    const dataDir = join(root, "deep", "data");
    await platform({ dataDir }).store.save({ key: "account", data: { id: "u1" } });
    expect(existsSync(join(dataDir, "store.sqlite"))).toBe(true);
    // Closed before the second platform opens the same directory, so the value loaded next has to
    // come from disk.
    await platforms[0]?.store.close();
    await expect(platform({ dataDir }).store.load({ key: "account" })).resolves.toEqual({ id: "u1" });
  });

  it("keeps the store private: the data directory 0700, the store's files and the key 0600", async () => {
    const dataDir = join(root, "private", "data");
    const made = platform({ dataDir });
    await made.store.save({ key: "account", data: { id: "u1" } });
    // Sealing makes sure that secret.key exists before the directory is listed. The store is still
    // open, which keeps its -wal file there as well.
    await made.secretBox.seal("x");
    // The mask drops the file type bits of the mode: 0o100600 becomes 0o600.
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(dataDir)).toBe(0o700);
    const files = readdirSync(dataDir);
    expect(files).toEqual(expect.arrayContaining(["store.sqlite", "store.sqlite-wal", "secret.key"]));
    // The name is compared along with the mode so that a failure tells which file it was.
    for (const file of files) expect([file, mode(join(dataDir, file))]).toEqual([file, 0o600]);
  });

  it("makes the files of a store stored by an earlier version private", async () => {
    const dataDir = join(root, "data");
    mkdirSync(dataDir, { recursive: true });
    // SQLite accepts a zero-byte file as an empty database, so the store can open this one.
    writeFileSync(join(dataDir, "store.sqlite"), "");
    // Set explicitly because the mode writeFileSync gives depends on the umask, and the test needs
    // one wider than 0600 to start from.
    chmodSync(join(dataDir, "store.sqlite"), 0o644);
    await platform({ dataDir }).store.save({ key: "a", data: 1 });
    expect(statSync(join(dataDir, "store.sqlite")).mode & 0o777).toBe(0o600);
  });

  it("throws an error naming the store file when it cannot be opened", () => {
    const dataDir = join(root, "data");
    // A directory in the place of the store file makes opening fail for any user, even root, which
    // file permissions would not.
    mkdirSync(join(dataDir, "store.sqlite"), { recursive: true });
    expect(() => createNodePlatform({ dataDir })).toThrow(join(dataDir, "store.sqlite"));
  });

  it("refuses to start without a data directory", () => {
    expect(() => createNodePlatform({ dataDir: "" })).toThrow(TypeError);
  });

  it("hands every native call and every notice to the host, the media scanner included", () => {
    const calls: [string, string, unknown[]][] = [];
    const notices: [string, unknown][] = [];
    // The rest parameters collect a call as module, method and argument list. A scan without a
    // MIME type must report a list of one entry, not a second entry of undefined.
    const made = platform({ onNative: (...call) => calls.push(call), onNotice: (...notice) => notices.push(notice) });
    made.native.NativeCallback.onCallback({ id: "cb-1", content: {} });
    made.native.InitCallback.noticeInitialized({ id: "fake_user" });
    made.native.EventsCallback.onEvent("API_ERROR", '{"code":-1}');
    made.files.scanFile("/m/p1.mp4", "audio/mpeg");
    made.files.scanFile("/m/p2.gif");
    made.notifier.onChange("LOGOUT", null);
    expect(calls).toEqual([
      ["NativeCallback", "onCallback", [{ id: "cb-1", content: {} }]],
      ["InitCallback", "noticeInitialized", [{ id: "fake_user" }]],
      ["EventsCallback", "onEvent", ["API_ERROR", '{"code":-1}']],
      ["MediaScanner", "scanFile", ["/m/p1.mp4", "audio/mpeg"]],
      ["MediaScanner", "scanFile", ["/m/p2.gif"]],
    ]);
    expect(notices).toEqual([["LOGOUT", null]]);
  });

  it("answers a plausible Android device whose id stays with the data directory", async () => {
    const first = platform();
    const info = await first.native.DeviceInfoModule.getDeviceInfo();
    expect(info).toMatchObject({ system_country: "IN", system_language: "en", os: "android", access_type: "WIFI", imsi: { mcc: "404", mnc: "45" } });
    expect(info.device_id).toMatch(/^[0-9a-f]{16}$/);
    expect(Object.values(info).every((value) => value !== null && value !== undefined)).toBe(true);
    // The next platform uses the same default data directory, so an equal id must have been kept
    // there. A different directory has to give a different id.
    await first.store.close();
    await expect(platform().native.DeviceInfoModule.getDeviceInfo()).resolves.toMatchObject({ device_id: info.device_id });
    const other = await platform({ dataDir: join(root, "other") }).native.DeviceInfoModule.getDeviceInfo();
    expect(other.device_id).not.toBe(info.device_id);
  });

  it("answers the host's device record, a fresh copy each time", async () => {
    const calls: string[] = [];
    const made = platform({ deviceInfo: { system_country: "NG", device_id: "d-1" }, onNative: (module, method) => calls.push(`${module}.${method}`) });
    const first = await made.native.DeviceInfoModule.getDeviceInfo();
    // Changing the first answer must not show in the second. The exact match below also proves
    // that the host's record replaces the default one, as no default fields are mixed in.
    first.system_country = "changed";
    await expect(made.native.DeviceInfoModule.getDeviceInfo()).resolves.toEqual({ system_country: "NG", device_id: "d-1" });
    expect(calls).toEqual(["DeviceInfoModule.getDeviceInfo", "DeviceInfoModule.getDeviceInfo"]);
  });

  it("takes the connection from the host", () => {
    const made = platform({ network: { type: "MOBILE", connected: true } });
    const heard: unknown[] = [];
    made.network.subscribe((state) => heard.push(state));
    made.setNetwork({ type: "NONE", connected: false });
    expect(made.network.current()).toEqual({ type: "NONE", connected: false });
    // One entry: subscribing does not deliver the current state, only the later change.
    expect(heard).toEqual([{ type: "NONE", connected: false }]);
  });

  it("puts downloads in <dataDir>/Movies unless told otherwise", () => {
    expect(platform().files.moviesDirectory()).toBe(join(root, "data", "Movies"));
    expect(platform({ dataDir: join(root, "other"), moviesDir: "/sdcard/Movies" }).files.moviesDirectory()).toBe("/sdcard/Movies");
  });

  it("keeps the secret key in the data directory", async () => {
    const made = platform();
    await expect(made.secretBox.open(await made.secretBox.seal("t"))).resolves.toBe("t");
    expect(existsSync(join(root, "data", "secret.key"))).toBe(true);
  });

  it("runs its timers on fake timers installed after it was made", async () => {
    const made = platform();
    // Installed after the platform was made, so the timers and the clock must look up the global
    // functions when called. Functions captured at creation would run on real time and nothing
    // would fire here.
    vi.useFakeTimers({ now: 5000 });
    const fired: string[] = [];
    made.timers.setTimeout(() => fired.push("once"), 5000);
    const cancelled = made.timers.setTimeout(() => fired.push("cancelled"), 100);
    made.timers.clearTimeout(cancelled);
    const repeating = made.timers.setInterval(() => fired.push("tick"), 1000);
    await vi.advanceTimersByTimeAsync(5000);
    made.timers.clearInterval(repeating);
    await vi.advanceTimersByTimeAsync(5000);
    // Ticks come at 1, 2, 3 and 4 seconds. At 5 seconds both timers are due, and "once" goes first
    // because it was set earlier. Clearing the interval then keeps the second five seconds silent.
    expect(fired).toEqual(["tick", "tick", "tick", "tick", "once", "tick"]);
    // The start at 5,000 plus two advances of 5,000 ms.
    expect(made.clock.now()).toBe(15000);
  });

  it("draws version 4 UUIDs and numbers in [0, 1)", () => {
    const made = platform();
    // The fixed 4 is the version digit, and the digit from 8 to b marks the variant.
    expect(made.random.uuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const draws = Array.from({ length: 100 }, () => made.random.random());
    expect(draws.every((n) => n >= 0 && n < 1)).toBe(true);
  });
});
