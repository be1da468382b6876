import { performance } from "node:perf_hooks";

/**
 * Runs `work` `rounds` times in a row, five times over after a warm-up, and gives the best total
 * in milliseconds; the best of several passes is the least disturbed by a shared machine.
 */
export async function timeBest(rounds: number, work: () => unknown | Promise<unknown>, passes = 5): Promise<number> {
  for (let i = 0; i < Math.min(rounds, 50); i++) await work();
  let best = Infinity;
  for (let pass = 0; pass < passes; pass++) best = Math.min(best, await timePass(rounds, work));
  return best;
}

/**
 * Times two pieces of work in alternating passes after a warm-up of both, so neither gains from
 * running second on a warmer process; gives the best total of each in milliseconds.
 */
export async function compareBest(
  rounds: number,
  work: () => unknown | Promise<unknown>,
  baseline: () => unknown | Promise<unknown>,
  passes = 5,
): Promise<{ work: number; baseline: number }> {
  for (let i = 0; i < Math.min(rounds, 50); i++) {
    await work();
    await baseline();
  }
  const best = { work: Infinity, baseline: Infinity };
  for (let pass = 0; pass < passes; pass++) {
    best.baseline = Math.min(best.baseline, await timePass(rounds, baseline));
    best.work = Math.min(best.work, await timePass(rounds, work));
  }
  return best;
}

async function timePass(rounds: number, work: () => unknown | Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await work();
  return performance.now() - start;
}
