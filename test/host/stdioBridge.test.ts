import { execFileSync, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandInService, type StandInService } from "../../service/index.js";
import { newDataDir } from "../support/dataDirs.js";

const root = resolve(import.meta.dirname, "../..");
let service: StandInService;

beforeAll(async () => {
  // The bin runs the built JavaScript, as it does after `npm ci`.
  execFileSync(process.execPath, [join(root, "node_modules/typescript/bin/tsc"), "-p", join(root, "tsconfig.build.json")], { cwd: root });
  service = await startStandInService();
}, 120000);
afterAll(() => service.close());

/** Runs the bin with the given input lines and collects every stdout line until it exits. */
async function runBridge(lines: string[], waitFor: (out: Record<string, unknown>[]) => boolean): Promise<Record<string, unknown>[]> {
  const dir = newDataDir("zdl-bridge-");
  const settingsFile = join(dir, "settings.json");
  writeFileSync(settingsFile, JSON.stringify({ hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" }));
  const child = spawn(process.execPath, [join(root, "dist/src/host/cli.js"), "bridge", "--data-dir", join(dir, "data"), "--settings", settingsFile], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const out: Record<string, unknown>[] = [];
  const exited = new Promise<number | null>((done) => child.on("exit", done));
  const reader = createInterface({ input: child.stdout });
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no expected output; got ${JSON.stringify(out)}`)), 15000);
    reader.on("line", (line) => {
      out.push(JSON.parse(line) as Record<string, unknown>);
      if (waitFor(out)) {
        clearTimeout(timer);
        done();
      }
    });
    for (const line of lines) child.stdin.write(`${line}\n`);
  });
  child.stdin.end();
  expect(await exited).toBe(0);
  return out;
}

const answerTo = (id: string) => (line: Record<string, unknown>) =>
  line["native"] === "NativeCallback.onCallback" && (line["args"] as { id?: string }[])[0]?.id === id;

describe("stdio bridge", () => {
  it("answers a DashboardModule call with the pipeline's envelope and reports bad lines without stopping", async () => {
    const out = await runBridge(
      [
        "this is not json",
        JSON.stringify({ call: "NoSuchModule.op", args: [] }),
        JSON.stringify({ network: { type: "MOBILE", connected: true } }),
        JSON.stringify({ call: "DashboardModule.getServerConfigure", args: ["cb-1"] }),
      ],
      (lines) => lines.some(answerTo("cb-1")),
    );
    const errors = out.filter((line) => "error" in line);
    expect(errors).toHaveLength(2);
    const answer = out.find(answerTo("cb-1")) as { args: [{ id: string; content: { data: { id: string; type: number; model: string } } }] };
    const { data } = answer.args[0].content;
    expect(typeof data.id).toBe("string");
    expect(typeof JSON.parse(data.model)).toBe("object");
    for (const line of out) expect(Object.keys(line).length).toBeGreaterThan(0);
    expect(out.every((line) => "native" in line || "notice" in line || "error" in line)).toBe(true);
  });

  it("ends at the end of input without waiting for a request still in flight", async () => {
    service.faults.add({ path: "/v1/content/config", delayMs: 600000 });
    try {
      const out = await runBridge([JSON.stringify({ call: "DashboardModule.getServerConfigure", args: ["cb-slow"] })], (lines) =>
        lines.some((line) => line["native"] === "InitCallback.noticeInitialized"),
      );
      expect(out.some(answerTo("cb-slow"))).toBe(false);
    } finally {
      service.faults.clear();
    }
  });
});
