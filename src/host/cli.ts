#!/usr/bin/env node
import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { isRecord } from "../core/jsonRecord.js";
import { declaredModules } from "./declaredModules.js";
import { packageVersion } from "./packageVersion.js";
import { parsePort, runServiceCommand } from "./serviceCommand.js";
import { runStdioBridge } from "./stdioBridge.js";
import { HELP, pointToHelp } from "./usage.js";

/**
 * The bare word "help" counts only as the first word; later in the line it may be a module name or
 * an option's value, so just the two flags are looked for there.
 */
const HELP_WORDS = new Set(["--help", "-h", "help"]);
const VERSION_WORDS = new Set(["--version", "-v", "-V"]);

/** Runs one command; its number is the exit code (2: the command line itself was wrong). */
async function main(argv: string[]): Promise<number> {
  // With no words at all, command is undefined and the help goes to stderr with code 2. Help that
  // was asked for goes to stdout with code 0, so a script can tell the two apart.
  const [command, ...rest] = argv;
  if (command === undefined) {
    process.stderr.write(HELP);
    return 2;
  }
  // After a command only the flags ask for help: "help" may be a value there.
  if (HELP_WORDS.has(command) || rest.some((word) => word === "--help" || word === "-h")) {
    process.stdout.write(HELP);
    return 0;
  }
  // Only the first word is compared, so "bridge -v" is not a version request: it reaches the
  // strict option parser and is refused as an unknown option. Help is tested earlier and wins when
  // both are given.
  if (VERSION_WORDS.has(command)) {
    process.stdout.write(`${packageVersion()}\n`);
    return 0;
  }
  if (command === "describe") return describe(rest);
  if (command === "bridge") return bridge(rest);
  if (command === "service") return service(rest);
  process.stderr.write(pointToHelp(command.startsWith("-") ? `unknown option "${command}"` : `unknown command "${command}"`));
  return 2;
}

/**
 * Prints the chosen modules as one JSON object on stdout; complaints go to stderr, so the output
 * can be piped into a JSON reader. Without a name every module is printed. The name must match
 * exactly, and an empty string counts as a name that matches nothing.
 */
async function describe(args: string[]): Promise<number> {
  if (args.length > 1 || args[0]?.startsWith("-")) {
    process.stderr.write(pointToHelp(`describe takes at most one module name, not ${JSON.stringify(args.join(" "))}`));
    return 2;
  }
  const modules = await declaredModules();
  const wanted = args[0];
  const chosen = wanted === undefined ? modules : modules.filter((module) => module.name === wanted);
  if (chosen.length === 0) {
    process.stderr.write(pointToHelp(`unknown module "${wanted}" (known: ${modules.map((module) => module.name).join(", ")})`));
    return 2;
  }
  process.stdout.write(`${JSON.stringify({ modules: chosen }, null, 2)}\n`);
  return 0;
}

async function bridge(args: string[]): Promise<number> {
  const parsed = parseBridgeOptions(args);
  // A problem comes back as a value, not as a throw, because a throw from here would end in main's
  // rejection handler with code 1 instead of 2.
  if ("problem" in parsed) {
    process.stderr.write(pointToHelp(parsed.problem));
    return 2;
  }
  const { values } = parsed;
  // Options left out or given as an empty string are omitted as keys instead of being passed as
  // undefined. Both JSON files are read while this argument is built, so an unreadable one fails
  // before the bridge starts, with exit code 1.
  await runStdioBridge({
    dataDir: values.dataDir,
    ...(values.settings ? { settings: readJsonFile(values.settings, "--settings") } : {}),
    ...(values.deviceInfo ? { deviceInfo: readJsonFile(values.deviceInfo, "--device-info") } : {}),
    ...(values.moviesDir ? { moviesDir: values.moviesDir } : {}),
    input: process.stdin,
    output: process.stdout,
    diagnostics: process.stderr,
  });
  return 0;
}

async function service(args: string[]): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({ args, options: { port: { type: "string" }, "data-dir": { type: "string" } }, strict: true }));
  } catch (failure) {
    process.stderr.write(pointToHelp(describeParseFailure(failure)));
    return 2;
  }
  // Two cases leave port undefined: no --port at all, which is fine, and a text that parsePort
  // turns down. Only values.port tells them apart, so "--port abc" stops below with code 2 while a
  // missing --port goes on.
  const port = values.port === undefined ? undefined : parsePort(values.port);
  if (values.port !== undefined && port === undefined) {
    process.stderr.write(pointToHelp(`--port ${JSON.stringify(values.port)} is not a port number`));
    return 2;
  }
  const dataDir = values["data-dir"];
  // The process exits once main's promise resolves, so this call has to stay pending for as long
  // as the service should run.
  await runServiceCommand({ ...(port === undefined ? {} : { port }), ...(dataDir ? { dataDir } : {}) }, process.stdout, process.stderr);
  return 0;
}

/**
 * The bridge's options under camel-case names. Only dataDir is sure to be a non-empty string; the
 * others may be undefined or empty.
 */
interface BridgeOptions {
  dataDir: string;
  settings?: string | undefined;
  deviceInfo?: string | undefined;
  moviesDir?: string | undefined;
}

function parseBridgeOptions(args: string[]): { values: BridgeOptions } | { problem: string } {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        "data-dir": { type: "string" },
        settings: { type: "string" },
        "device-info": { type: "string" },
        "movies-dir": { type: "string" },
      },
      strict: true,
    }));
  } catch (failure) {
    return { problem: describeParseFailure(failure) };
  }
  const dataDir = values["data-dir"];
  // The parser has no notion of a required option, so this is checked by hand; an empty value is
  // refused too.
  if (!dataDir) return { problem: "bridge needs --data-dir DIR" };
  return { values: { dataDir, settings: values.settings, deviceInfo: values["device-info"], moviesDir: values["movies-dir"] } };
}

/** The option parser's own texts are long and name no command; say what is wrong in a few words. */
function describeParseFailure(failure: unknown): string {
  const { code, message } = failure as { code?: unknown; message?: unknown };
  // Takes what follows the first single quote up to a space or the closing quote. From "Option
  // '--port <value>' argument missing" it gets --port, because the space ends the match before the
  // placeholder.
  const named = typeof message === "string" ? /'([^' ]+)/.exec(message)?.[1] : undefined;
  if (code === "ERR_PARSE_ARGS_UNKNOWN_OPTION") return `unknown option "${named ?? "?"}"`;
  if (code === "ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL") return `unexpected argument "${named ?? "?"}"`;
  if (code === "ERR_PARSE_ARGS_INVALID_OPTION_VALUE") return `option ${named ?? "?"} needs a value`;
  return String(message ?? failure);
}

/**
 * T is the caller's claim: only the top level is checked to be an object, not its fields. Each
 * error starts with the flag and the path, since the handler at the bottom prints the message
 * alone.
 */
function readJsonFile<T>(path: string, flag: string): T {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, "utf8"));
  } catch (failure) {
    throw new Error(`${flag} ${path}: ${failure instanceof Error ? failure.message : String(failure)}`);
  }
  if (!isRecord(parsed)) throw new Error(`${flag} ${path}: not a JSON object`);
  return parsed as T;
}

// The first two entries of argv are the Node binary and the script. A resolved number becomes the
// exit code as it is; any rejection prints one line and exits with 1.
main(process.argv.slice(2)).then(
  (code) => exitOnceWritten(code),
  (failure: unknown) => {
    process.stderr.write(`zorvo-data-layer: ${failure instanceof Error ? failure.message : String(failure)}\n`);
    exitOnceWritten(1);
  },
);

/**
 * Requests still in flight when the bridge has closed belong to a closed data layer: they must
 * not keep the process alive, but every line already written still leaves.
 */
function exitOnceWritten(code: number): void {
  // One count for each stream. Writes to a stream finish in order, so the callback of an empty
  // write runs after everything queued before it. The first callback takes the count from 2 to 1,
  // the second to 0, and only then does the process exit; calling process.exit directly could cut
  // off piped output.
  let pending = 2;
  const done = () => {
    if (--pending === 0) process.exit(code);
  };
  process.stdout.write("", done);
  process.stderr.write("", done);
}
