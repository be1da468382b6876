/*
 * Reads the number of calls and the seed, hands them to the bridge fuzz run and prints its report,
 * with exit code 1 when there are problems.
 */
import { runBridgeFuzz } from "./bridgeFuzz.js";
import { integerOptions } from "./cliOptions.js";

/** `npm run fuzz -- --calls N --seed S`: a long bridge fuzz run; a failure reproduces with its seed. */
async function main(): Promise<void> {
  // The clock supplies a seed below 100000 when none is given; it is printed before the run, so it
  // is known even if the run throws.
  const options = integerOptions(process.argv.slice(2), { calls: 20000, seed: Date.now() % 100000 });
  console.log(`bridge fuzz: ${options.calls} calls, seed ${options.seed}`);
  const report = await runBridgeFuzz(options);
  console.log(
    `answers ${report.answers} (${report.withoutId} to calls without a callback id), callback ids left unanswered by a module's rules ${report.unanswered}`,
  );
  // Only the first 50 are listed; the count below covers them all.
  for (const problem of report.problems.slice(0, 50)) console.log(`PROBLEM ${problem}`);
  if (report.problems.length > 0) {
    console.log(`${report.problems.length} problems; rerun with --calls ${options.calls} --seed ${options.seed}`);
    process.exitCode = 1;
  } else {
    console.log("no problems");
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
