import type { BenchResult } from "./benchResult.js";

/** Every benchmark module; each exports `run(): Promise<BenchResult | BenchResult[]>`. Append new ones here. */
const BENCHMARKS = ["./store.bench.js", "./pipeline.bench.js", "./stats.bench.js", "./feeds.bench.js", "./models.bench.js", "./startup.bench.js", "./postPage.bench.js", "./downloads.bench.js", "./upload.bench.js"];

async function main(): Promise<void> {
  for (const specifier of BENCHMARKS) {
    try {
      const module = (await import(specifier)) as { run: () => Promise<BenchResult | BenchResult[]> };
      const outcome = await module.run();
      for (const result of Array.isArray(outcome) ? outcome : [outcome]) {
        const verdict = result.ratio <= result.goal ? "ok" : "over goal";
        console.log(`${result.name}: ratio ${result.ratio.toFixed(2)} (goal ${result.goal}) ${verdict} - ${result.detail}`);
      }
    } catch (failure) {
      console.log(`${specifier}: failed - ${failure instanceof Error ? failure.message : JSON.stringify(failure)}`);
      process.exitCode = 1;
    }
  }
}

await main();
