import { runBenchmarks } from "./runBenchmarks.js";

/** `npm run bench:browser`: the benchmarks that need Chromium. */
await runBenchmarks(["./webPlatform.bench.js"]);
