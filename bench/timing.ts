import { performance } from "node:perf_hooks";

/**
 * Runs `work` `rounds` times in a row, five times over after a warm-up, and gives the best total
 * in milliseconds; the best of several passes is the least disturbed by a shared machine.
 */
export async function timeBest(rounds: number, work: () => unknown | Promise<unknown>, passes = 5): Promise<number> {
  for (let i = 0; i < Math.min(rounds, 50); i++) await work();
  let best = Infinity;
  for (let pass = 0; pass < passes; pass++) {
    const start = performance.now();
    for (let i = 0; i < rounds; i++) await work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}
