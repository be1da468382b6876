/** Reads `--name value` pairs of a script's command line as positive integers, with defaults. */
export function integerOptions<T extends Record<string, number>>(argv: readonly string[], defaults: T): T {
  // A copy keeps the caller's defaults unchanged; a repeated flag ends with its last value.
  const options: Record<string, number> = { ...defaults };
  for (let index = 0; index < argv.length; index++) {
    const flag = argv[index] ?? "";
    const name = flag.replace(/^--/, "");
    if (!flag.startsWith("--") || !(name in defaults))
      throw new Error(
        `unknown option ${flag}; the options are ${Object.keys(defaults)
          .map((key) => `--${key}`)
          .join(", ")}`,
      );
    // Steps past the value so that the loop lands on the next flag. A flag without a value gives
    // NaN, which the check below refuses; 0 passes.
    const value = Number(argv[++index]);
    if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${flag} takes a whole number`);
    options[name] = value;
  }
  return options as T;
}
