/*
 * Imports the listed benchmark modules one after another, awaits each one's results and prints a
 * verdict line per result; a module that throws is reported and the rest still run.
 */
import type { BenchResult } from "./benchResult.js";

/** Runs each benchmark module (exporting `run(): Promise<BenchResult | BenchResult[]>`) in turn and prints its ratios. */
export async function runBenchmarks(specifiers: readonly string[]): Promise<void> {
  for (const specifier of specifiers) {
    try {
      const module = (await import(specifier)) as { run: () => Promise<BenchResult | BenchResult[]> };
      const outcome = await module.run();
      for (const result of Array.isArray(outcome) ? outcome : [outcome]) {
        const verdict = result.ratio <= result.goal ? "ok" : "over goal";
        console.log(`${result.name}: ratio ${result.ratio.toFixed(2)} (goal ${result.goal}) ${verdict} - ${result.detail}`);
      }
    } catch (failure) {
      console.log(`${specifier}: failed - ${failure instanceof Error ? failure.message : JSON.stringify(failure)}`);
      // Only a failure sets the exit code; a ratio over its goal is just printed.
      process.exitCode = 1;
    }
  }
}
