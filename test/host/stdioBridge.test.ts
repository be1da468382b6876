import { execFileSync, spawn, spawnSync } from "node:child_process";
import { copyFileSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandInService, type StandInService } from "../../service/index.js";
import { createDataLayer } from "../../src/dataLayer.js";
import { createNodePlatform } from "../../src/platform/node/index.js";
import { newDataDir } from "../support/dataDirs.js";

const root = resolve(import.meta.dirname, "../..");
/** A package of its own, so that the build neither needs nor changes the repository's dist/. */
const build = mkdtempSync(join(tmpdir(), "zdl-build-"));
/**
 * The compiler keeps the source tree's layout under the build folder, so src/host/cli.ts ends up
 * here.
 */
const bin = join(build, "src/host/cli.js");
let service: StandInService;

beforeAll(async () => {
  // The bin runs the built JavaScript beside the package's manifest and dependencies, as it does after `npm ci`.
  execFileSync(process.execPath, [join(root, "node_modules/typescript/bin/tsc"), "-p", join(root, "tsconfig.build.json"), "--outDir", build], { cwd: root });
  // Node looks for the nearest package.json above a .js file to decide whether it is an ES module,
  // and for these files that is this copy.
  copyFileSync(join(root, "package.json"), join(build, "package.json"));
  // Imports of packages are resolved upwards from the built files, and a temporary folder has no
  // node_modules above it.
  symlinkSync(join(root, "node_modules"), join(build, "node_modules"), "dir");
  // The playground's command serves its page from beside the package, as it does from the repository.
  symlinkSync(join(root, "playground"), join(build, "playground"), "dir");
  service = await startStandInService();
}, 120000);
afterAll(async () => {
  await service.close();
  // The links to node_modules and playground are removed as links; what they point to in the
  // repository stays.
  rmSync(build, { recursive: true, force: true });
});

type Line = Record<string, unknown>;

/** Runs the bridge bin on the whole input at once, as `printf '...' | zorvo-data-layer bridge` does. */
async function runBridge(
  lines: string[],
  settings: Record<string, unknown> = {},
  dataDir?: string,
): Promise<{ out: Line[]; err: string; code: number | null }> {
  const child = startBridge(settings, dataDir);
  let stdout = "";
  let err = "";
  child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
  // "close" comes after the output streams have ended, while "exit" may come before the last
  // output is read. The listener is set before the input is sent, so a quick end is not missed.
  const code = new Promise<number | null>((done) => child.on("close", done));
  // Ending stdin tells the bridge that no more calls follow; without it the child would keep
  // waiting and the promise above would not settle.
  child.stdin.end(lines.map((line) => `${line}\n`).join(""));
  // The order of the properties matters: code is awaited first, so err and stdout are read once
  // they are complete. Placed above it, err would be copied while still partial.
  return {
    code: await code,
    err,
    out: stdout
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Line),
  };
}

/**
 * The settings file gets a new folder on each call, even when the caller passes a data directory,
 * so two bridges on one directory do not share it. The given settings are spread last and replace
 * whole top-level keys: passing hosts would drop all three addresses set here.
 */
function startBridge(settings: Record<string, unknown> = {}, dataDir?: string) {
  const dir = newDataDir("zdl-bridge-");
  const settingsFile = join(dir, "settings.json");
  writeFileSync(
    settingsFile,
    JSON.stringify({ hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http", ...settings }),
  );
  return spawn(process.execPath, [bin, "bridge", "--data-dir", dataDir ?? join(dir, "data"), "--settings", settingsFile]);
}

const call = (target: string, ...args: unknown[]) => JSON.stringify({ call: target, args });
/**
 * Returns the answer's args, so callers take [0] for the object that carries the id. The result is
 * undefined when no such line was printed, which the test of a dropped call uses.
 */
const answerTo = (out: Line[], id: string) =>
  out.find((line) => line["native"] === "NativeCallback.onCallback" && (line["args"] as { id?: string }[])[0]?.id === id)?.["args"] as Line[] | undefined;

function cli(...args: string[]) {
  const run = spawnSync(process.execPath, [bin, ...args], { encoding: "utf8" });
  return { code: run.status, out: run.stdout, err: run.stderr };
}

describe("stdio bridge", () => {
  it("prints every answer of a whole input, error lines naming their call and id, and diagnostics on stderr only", async () => {
    // Seven lines in one input: three that cannot be matched to an operation, a network report, a
    // call with a wrong argument, one whose handler does not exist, and a good one at the end that
    // shows the bridge carried on.
    const { out, err, code } = await runBridge([
      "this is not json",
      call("NoSuchModule.op"),
      call("DashboardModule.noSuchRead", "101", "cb-x"),
      JSON.stringify({ network: { type: "MOBILE", connected: true } }),
      call("DashboardModule.getBoard", { not: "an id" }, "cb-bad"),
      call("SettingCountryModule.request", "no-such-handler", "refresh", {}, "cb-dropped"),
      call("DashboardModule.getServerConfigure", "cb-1"),
    ]);
    // Bad lines do not change the exit code.
    expect(code).toBe(0);
    // An error line holds as much as could be read from its input: nothing of a line that is not
    // JSON, the call's name where there were no arguments, and the id as well where the last
    // argument was "cb-x".
    expect(out.filter((line) => "error" in line)).toEqual([
      { error: "the line is not JSON" },
      { error: 'unknown module "NoSuchModule"', call: "NoSuchModule.op" },
      { error: 'unknown operation "DashboardModule.noSuchRead"', call: "DashboardModule.noSuchRead", id: "cb-x" },
    ]);
    // A known operation with a wrong argument answers through its callback, not with an error
    // line.
    expect(answerTo(out, "cb-bad")?.[0]).toMatchObject({ error: { code: -1 } });
    const data = (answerTo(out, "cb-1")?.[0] as { content: { data: { id: string; model: string } } }).content.data;
    // The model is a string that itself holds JSON, hence the second parse.
    expect(typeof JSON.parse(data.model)).toBe("object");
    expect(answerTo(out, "cb-dropped")).toBeUndefined();
    // The array has a single entry, so the dropped call must be the one thing written to stderr.
    expect(err.trim().split("\n")).toEqual([expect.stringMatching(/SettingCountryModule\.request dropped without an answer.*"cb-dropped"/)]);
    expect(out.every((line) => "native" in line || "notice" in line || "error" in line)).toBe(true);
  });

  it("waits at the end of input for a call in flight, at most the HTTP time limit", async () => {
    // Ten minutes is far beyond the test's own time limit, so the run can end in time only through
    // the 300 ms limit set below.
    service.faults.add({ path: "/v1/content/config", delayMs: 600000 });
    try {
      const { out, code } = await runBridge([call("DashboardModule.getServerConfigure", "cb-slow"), call("AccountModule.isLogin", "cb-2")], {
        httpTimeoutMs: 300,
      });
      expect(code).toBe(0);
      expect(answerTo(out, "cb-2")?.[0]).toEqual({ id: "cb-2", content: false });
      expect(answerTo(out, "cb-slow")?.[0]).toMatchObject({ id: "cb-slow", error: { code: -1, message: "Network exception" } });
    } finally {
      // The service outlives this test; a delay left in place would slow the later calls to the
      // same path.
      service.faults.clear();
    }
  });
});

describe("stdio bridge start-up", () => {
  it("sends the ready notice before it ends, though the input ended while start-up was still looking up the host", async () => {
    // The 1500 ms delay stays below the 4000 ms time limit, so the host lookup succeeds, but long
    // after the input has ended.
    service.faults.add({ path: "/v1/host", delayMs: 1500 });
    try {
      const { out, code } = await runBridge([call("AccountModule.isLogin", "cb-1")], { httpTimeoutMs: 4000 });
      expect(code).toBe(0);
      expect(answerTo(out, "cb-1")?.[0]).toEqual({ id: "cb-1", content: false });
      // Exactly one: the notice must be neither lost at the end of input nor sent twice.
      expect(out.filter((line) => line["native"] === "InitCallback.noticeInitialized")).toHaveLength(1);
    } finally {
      service.faults.clear();
    }
  });
});

describe("one data directory, one data layer", () => {
  /** A bridge on the directory that has sent its ready notice and keeps its input open. */
  async function holder(dataDir: string) {
    const child = startBridge({}, dataDir);
    await new Promise<void>((ready, failed) => {
      let out = "";
      child.stdout.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        // The text is gathered first because a chunk may end in the middle of the notice. Calling
        // ready again on later chunks has no effect.
        if (out.includes("InitCallback.noticeInitialized")) ready();
      });
      // A bridge that ends before it is ready fails the test at once instead of leaving it to time
      // out. After ready the rejection does nothing, so the later SIGKILL is harmless here.
      child.on("close", (code) => failed(new Error(`the first bridge ended with ${code}`)));
    });
    return child;
  }

  /** The playground's command run to its end, or stopped once it has started. */
  function playground(dataDir: string) {
    const child = spawn(process.execPath, [join(build, "src/host/playground/main.js"), "--data-dir", dataDir]);
    let out = "";
    let err = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      // The text with "Ctrl-C" is taken as the sign that the server is up. When the store is in
      // use, the command ends by itself and no signal is sent.
      if (out.includes("Ctrl-C")) child.kill("SIGTERM");
    });
    child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
    return new Promise<{ code: number | null; out: string; err: string }>((done) => child.on("close", (code) => done({ code, out, err })));
  }

  it("a second bridge and the playground exit 1 with one line on stderr; a start after a SIGKILL of the first opens the directory", async () => {
    const dataDir = join(newDataDir("zdl-held-"), "data");
    const first = await holder(dataDir);
    // Node passes the signal's name as the second argument when a signal ended the process; the
    // exit code is null then.
    const ended = new Promise((done) => first.on("close", (_code, signal) => done(signal)));
    const second = await runBridge([call("AccountModule.isLogin", "cb-1")], {}, dataDir);
    expect(second.code).toBe(1);
    // Not even a ready notice is printed: the second bridge gives up before it handles its input.
    expect(second.out).toEqual([]);
    expect(second.err).toMatch(/^zorvo-data-layer: the store \S+store\.sqlite is in use by another data layer[^\n]*\n$/);
    const page = await playground(dataDir);
    expect(page.code).toBe(1);
    expect(page.err).toMatch(/^playground: the store \S+ is in use by another data layer[^\n]*\n$/);
    // SIGKILL cannot be caught, so the first bridge has no chance to release the store itself. A
    // start after it must succeed all the same.
    first.kill("SIGKILL");
    // The third bridge must not start while the first is still ending, or it could find the store
    // in use.
    expect(await ended).toBe("SIGKILL");
    const third = await runBridge([call("AccountModule.isLogin", "cb-1")], {}, dataDir);
    expect(third.code).toBe(0);
    expect(answerTo(third.out, "cb-1")?.[0]).toEqual({ id: "cb-1", content: false });
    // The third bridge has ended by now, so the playground can open the store; it stops with 0
    // after the SIGTERM.
    expect(await playground(dataDir)).toMatchObject({ code: 0, err: "" });
  }, 60000);
});

describe("the command line", () => {
  it.each([["--help"], ["-h"], ["help"], ["bridge", "--help"]])("%s prints the commands, options and line protocol", (...args) => {
    const { code, out } = cli(...args);
    expect(code).toBe(0);
    for (const part of ["bridge --data-dir DIR", "describe [Module]", "--version", "--settings FILE", '{"call": "Module.operation"'])
      expect(out).toContain(part);
  });

  it("describe prints every registered module with its operations' arguments, as the bridge declares them", async () => {
    const platform = createNodePlatform({ dataDir: newDataDir("zdl-describe-") });
    // The layer is created to read its modules' declarations, and the test makes no calls through
    // it.
    const layer = createDataLayer(platform, { settings: { hosts: { BASE_URL: "127.0.0.1:9" }, protocol: "http" } });
    const registered = Object.values(layer.modules).map((module) => ({
      name: module.name,
      operations: Object.entries(module.operations).map(([name, operation]) => ({ name, kinds: operation.args })),
    }));
    await layer.close();
    const described = JSON.parse(cli("describe").out) as {
      modules: { name: string; operations: { name: string; args: { name: string; kind: string }[]; answers: string }[] }[];
    };
    // Argument names and answer texts are left out so that the shape equals that of registered,
    // which has kinds alone.
    const kindsOnly = described.modules.map((module) => ({
      name: module.name,
      operations: module.operations.map((operation) => ({ name: operation.name, kinds: operation.args.map((arg) => arg.kind) })),
    }));
    // toEqual compares arrays by position, so the modules and operations must also be printed in
    // the order in which they are registered.
    expect(kindsOnly).toEqual(registered);
    const login = described.modules.find((module) => module.name === "AccountModule")?.operations.find((operation) => operation.name === "login");
    expect(login?.args).toEqual([
      { name: "credential", kind: "text" },
      { name: "expirationTime", kind: "id?" },
      { name: "callbackId", kind: "callback?" },
    ]);
    expect(described.modules.every((module) => module.operations.every((operation) => operation.answers.length > 0))).toBe(true);
    expect(JSON.parse(cli("describe", "PostsModule").out)).toEqual({ modules: described.modules.filter((module) => module.name === "PostsModule") });
  });

  it.each([["--version"], ["-v"]])("%s prints the package version", (flag) => {
    // The pattern has no end anchor, so a version such as 1.2.3-beta.1 passes too.
    expect(cli(flag).out.trim()).toMatch(/^\d+\.\d+\.\d+/);
  });

  it.each([
    ["describe", "--help"],
    ["service", "-h"],
  ])("%s %s prints the help, not an error", (...args) => {
    const { code, out, err } = cli(...args);
    expect({ code, err }).toEqual({ code: 0, err: "" });
    expect(out).toContain("service [--port N] [--data-dir D]");
  });

  it("with no arguments prints its usage on stderr and fails", () => {
    const { code, out, err } = cli();
    // Wrong usage ends with 2, which a caller can tell from the 1 of a store in use. stdout stays
    // empty, so a program reading it does not take the usage for output.
    expect({ code, out }).toEqual({ code: 2, out: "" });
    expect(err).toContain("bridge --data-dir DIR");
  });

  it("service prints the host of a stand-in service that answers, and stops cleanly on SIGTERM", async () => {
    const child = spawn(process.execPath, [bin, "service"]);
    const code = new Promise<number | null>((done) => child.on("close", done));
    const host = await new Promise<string>((resolve) => child.stdout.once("data", (chunk: Buffer) => resolve(chunk.toString().split("\n")[0] ?? "")));
    expect(host).toMatch(/^127\.0\.0\.1:\d+$/);
    const answer = (await (await fetch(`http://${host}/v1/content/config`)).json()) as Record<string, unknown>;
    expect(answer).toHaveProperty("result");
    child.kill("SIGTERM");
    // A code of 0 means that the process handled SIGTERM and ended by itself; one killed by the
    // signal would give null.
    expect(await code).toBe(0);
  });

  it.each([
    { args: ["bridge", "--data-dir", "d", "--frob"], named: 'unknown option "--frob"' },
    { args: ["frob"], named: 'unknown command "frob"' },
    { args: ["bridge"], named: "bridge needs --data-dir DIR" },
    { args: ["describe", "NoSuchModule"], named: 'unknown module "NoSuchModule"' },
    { args: ["service", "--port", "http"], named: '--port "http" is not a port number' },
  ])("$args names what is wrong and points to --help", ({ args, named }) => {
    const { code, out, err } = cli(...args);
    expect(code).toBe(2);
    expect(out).toBe("");
    expect(err).toContain(named);
    expect(err).toContain("--help");
  });
});

describe("a native UI in another language", () => {
  // spawnSync does not throw when python3 is missing: its status is null then, which also counts
  // as absent.
  const python = spawnSync("python3", ["--version"]).status === 0;
  it.skipIf(!python)(
    "examples/bridge_session.py drives a whole session through the service and bridge commands",
    () => {
      // Blocking this process does no harm here, because the script starts a service command of
      // its own.
      const run = spawnSync("python3", [join(root, "examples/bridge_session.py")], {
        encoding: "utf8",
        env: { ...process.env, ZORVO_DATA_LAYER: `"${process.execPath}" "${bin}"` },
        timeout: 90000,
      });
      expect(run.stderr).not.toContain("Traceback");
      // [\s\S]* also runs across line breaks, so the three parts may be far apart but must appear
      // in this order.
      expect(run.stdout).toMatch(/logged in as Alice Moyo[\s\S]*liked: now \d+ likes; the service says def[\s\S]*the bridge ended with 0/);
      expect(run.status).toBe(0);
    },
    120000,
  );
  // Adds a skipped test whose name gives the reason, so that the report shows why the example did
  // not run.
  if (!python) it.skip("python3 is not on PATH: the Python example was not run", () => undefined);
});

describe("npm start", () => {
  /** Runs the demo in a folder of its own, so that its store is the folder's ./data. */
  const demo = (cwd: string, port: number) =>
    new Promise<{ code: number | null; out: string; err: string }>((done) => {
      const child = spawn(process.execPath, [join(build, "src/host/demo/demo.js")], { cwd, env: { ...process.env, ZORVO_DEMO_PORT: String(port) } });
      let out = "";
      let err = "";
      child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
      child.on("close", (code) => done({ code, out, err }));
    });

  it("runs twice on one store, the second time from the cache, on a taken port too", async () => {
    const cwd = newDataDir("zdl-demo-");
    // Port 0 lets the system choose a free port, so this run does not depend on what else is
    // listening.
    const first = await demo(cwd, 0);
    expect(first).toMatchObject({ code: 0, err: "" });
    expect(first.out).toContain("built-in posts of a fresh install");
    expect(first.out).toContain('logged-out user "fake_user"');
    expect(first.out).toMatch(/FEED_POST_\w+ {2}"/);
    expect(first.out).not.toMatch(/\[\d{5,}\]/);
    expect(first.out).toContain(`The store is in ${join(cwd, "data")}`);

    // This server holds a port for as long as the second run lasts, so that the demo is sure to
    // find it taken.
    const taken = createServer().listen(0, "127.0.0.1");
    // The port is known only once the server listens; before that, address() returns null.
    await new Promise((listening) => taken.once("listening", listening));
    try {
      // The same folder as in the first run means the same store, which is why this run can show
      // posts from the cache.
      const second = await demo(cwd, (taken.address() as AddressInfo).port);
      expect(second).toMatchObject({ code: 0, err: "" });
      expect(second.out).toContain("is taken; the stand-in service runs on a free port instead");
      expect(second.out).toContain("from the cache");
    } finally {
      taken.close();
    }
  }, 60000);
});
