/*
 * Runs the scripted session in child processes: a counting run first, whose number of store writes
 * bounds the kill points, then one run per kill point with a service and data directory of its
 * own. Each outcome goes to the check after the crash, whose findings are added to shared counters
 * and printed as a summary. A reported problem or a thrown failure sets the exit code to 1.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandInService } from "../service/index.js";
import { integerOptions } from "./cliOptions.js";
import { clipPathFor } from "./clip.js";
import { checkAfterCrash, runChild, type KillMoment } from "./crashRun.js";

/**
 * `npm run crash-test [-- --from A --to B --step S --parallel P]`: kills the scripted session at its
 * Nth store write, once just before it is applied and once just after, for every N of the session
 * (or those chosen), restarts, and checks the store.
 */
async function main(): Promise<void> {
  const options = integerOptions(process.argv.slice(2), { from: 1, to: 0, step: 1, parallel: 4 });
  const script = fileURLToPath(new URL("./crashChild.js", import.meta.url));
  const service = await startStandInService();
  const root = mkdtempSync(join(tmpdir(), "zdl-crash-"));
  try {
    // Writes are numbered from 1 in the loop below, so 0 names no kill point and this run can
    // reach its end and report its count.
    const counting = await runChild(script, service, join(root, "count"), 0, "before", "count");
    if (counting.writes === undefined) throw new Error(`the scripted session did not finish: ${counting.stderr}`);
    // A `to` of 0, the default, means up to the last write; a larger one is capped, so with 120
    // writes `--to 500` stops at 120.
    const last = options.to > 0 ? Math.min(options.to, counting.writes) : counting.writes;
    console.log(
      `crash test: the scripted session makes ${counting.writes} store writes; killing before and after writes ${options.from}..${last} step ${options.step}`,
    );
    const points: { n: number; when: KillMoment }[] = [];
    // Both lower limits matter: there is no write 0 to kill at, and a step of 0 would never end
    // the loop. From 1 to 5 with step 2 gives writes 1, 3 and 5, hence six runs.
    for (let n = Math.max(1, options.from); n <= last; n += Math.max(1, options.step)) points.push({ n, when: "before" }, { n, when: "after" });
    const figures = { runs: 0, killed: 0, finishedFirst: 0, passed: 0, ackedEvents: 0, receivedTwice: 0, resumedUploads: 0, problems: 0 };
    const accounts = new Map<string, number>();
    await inParallel(points, Math.max(1, options.parallel), async ({ n, when }) => {
      // Number and moment together make the name unique, as in `r12before`, so parallel runs never
      // share a directory.
      const run = `r${n}${when}`;
      const dataDir = join(root, run);
      // A service of its own, fresh as the counting run's, so that the session makes the same writes.
      const own = await startStandInService();
      const outcome = await runChild(script, own, dataDir, n, when, run);
      const check = await checkAfterCrash(dataDir, own, outcome, run).finally(() => own.close());
      figures.runs++;
      if (outcome.killed) figures.killed++;
      else figures.finishedFirst++;
      figures.ackedEvents += check.ackedEvents;
      figures.receivedTwice += check.receivedTwice;
      figures.resumedUploads += check.resumedUploads;
      accounts.set(check.account, (accounts.get(check.account) ?? 0) + 1);
      if (check.problems.length === 0) figures.passed++;
      for (const problem of check.problems) {
        figures.problems++;
        console.log(`PROBLEM killed ${when} write ${n}: ${problem}`);
      }
      // Cleared after each run so that disk use follows the number of parallel runs, not the
      // number of kill points. The clip has a path of its own and is removed separately.
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(clipPathFor(dataDir), { force: true });
    });
    console.log(
      `runs ${figures.runs}: killed ${figures.killed}, finished before their write ${figures.finishedFirst}; ` +
        `store opened and checks passed ${figures.passed}/${figures.runs}; acknowledged events ${figures.ackedEvents}, lost 0 required, ` +
        `problems ${figures.problems}; events the service received twice (after a kill) ${figures.receivedTwice}; ` +
        `uploads cut off by the kill and resumed to a published post ${figures.resumedUploads}`,
    );
    console.log(`accounts after the kill: ${[...accounts].map(([id, count]) => `${id} ${count}`).join(", ")}`);
    if (figures.problems > 0) process.exitCode = 1;
  } finally {
    await service.close();
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * Workers share `next`, and no await stands between testing it and advancing it, so no item is
 * taken twice. With 10 items and width 4, four start at once and each takes another as it
 * finishes. An empty list starts no worker and resolves at once.
 */
async function inParallel<T>(items: readonly T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++] as T;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
