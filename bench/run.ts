import { runBenchmarks } from "./runBenchmarks.js";

/** Every benchmark module; each exports `run(): Promise<BenchResult | BenchResult[]>`. Append new ones here. */
const BENCHMARKS = [
  "./store.bench.js",
  "./pipeline.bench.js",
  "./stats.bench.js",
  "./feeds.bench.js",
  "./models.bench.js",
  "./startup.bench.js",
  "./postPage.bench.js",
  "./downloads.bench.js",
  "./upload.bench.js",
];

await runBenchmarks(BENCHMARKS);
