import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandInService, type StandInService } from "../../service/index.js";
import { checkAfterCrash, runChild } from "../../stress/crashRun.js";

const REPO = resolve(import.meta.dirname, "../..");
let root: string;
let script: string;
let service: StandInService;
let writes = 0;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "zdl-crash-test-"));
  // A build of its own, so that no other test's build is rewritten under the child's feet.
  execFileSync(process.execPath, [join(REPO, "node_modules/typescript/bin/tsc"), "-p", join(REPO, "tsconfig.build.json"), "--outDir", join(root, "build")]);
  symlinkSync(join(REPO, "node_modules"), join(root, "build", "node_modules"), "dir");
  script = join(root, "build", "stress", "crashChild.js");
  service = await startStandInService();
  const counting = await runChild(script, service, join(root, "count"), 0, "count");
  writes = counting.writes ?? 0;
}, 120000);

afterAll(async () => {
  await service?.close();
  rmSync(root, { recursive: true, force: true });
});

describe("a kill at a store write of a scripted session", () => {
  it("counts the session's store writes", () => {
    expect(writes).toBeGreaterThan(20);
  });

  it.each([0.2, 0.5, 0.75])("at %f of the session: the store opens, the account is the last acknowledged, no acknowledged event is lost", async (fraction) => {
    const n = Math.max(1, Math.round(writes * fraction));
    const dataDir = join(root, `n${n}`);
    const outcome = await runChild(script, service, dataDir, n, `r${n}`);
    // The number of writes varies a little from run to run; a run that ends first is checked all the same.
    expect(outcome.killed || outcome.writes !== undefined, outcome.stderr).toBe(true);
    const check = await checkAfterCrash(dataDir, service, outcome, `r${n}`);
    expect(check.problems).toEqual([]);
  }, 60000);
});
