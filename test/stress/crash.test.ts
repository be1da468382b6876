/*
 * Kills a child process at a chosen store write and checks what a later start finds in its data
 * directory. Setup compiles the child script into a temporary folder and runs it once to count its
 * writes. Each case then turns a fraction of that count into a write number, runs the child
 * against its own service, and checks the directory it left.
 */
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
  // Node looks for packages in the folders above a script, so the build in the temporary directory
  // needs this link to find them.
  symlinkSync(join(REPO, "node_modules"), join(root, "build", "node_modules"), "dir");
  script = join(root, "build", "stress", "crashChild.js");
  service = await startStandInService();
  const counting = await runChild(script, service, join(root, "count"), 0, "before", "count");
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

  // Cases are fractions because the table is built before beforeAll has counted the writes.
  it.each([
    // A fifth into the session the post's upload is under way.
    { fraction: 0.2, when: "before" as const, cutsUpload: true },
    { fraction: 0.5, when: "after" as const, cutsUpload: false },
    { fraction: 0.75, when: "before" as const, cutsUpload: false },
  ])(
    "$when a write at $fraction of the session: the store opens, the account is the last acknowledged, no acknowledged event is lost, an upload resumes",
    async ({ fraction, when, cutsUpload }) => {
      // With 40 writes, 0.2 gives write 8 and 0.75 gives write 30. The lower bound keeps out 0,
      // which the counting run uses.
      const n = Math.max(1, Math.round(writes * fraction));
      const run = `r${n}${when}`;
      const dataDir = join(root, run);
      const own = await startStandInService();
      try {
        const outcome = await runChild(script, own, dataDir, n, when, run);
        expect(outcome.killed, outcome.stderr).toBe(true);
        const check = await checkAfterCrash(dataDir, own, outcome, run);
        expect(check.problems).toEqual([]);
        if (cutsUpload) expect(check.resumedUploads).toBeGreaterThan(0);
      } finally {
        await own.close();
      }
    },
    60000,
  );
});
