#!/usr/bin/env node
import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { isRecord } from "../core/jsonRecord.js";
import { runStdioBridge } from "./stdioBridge.js";

const USAGE = "usage: zorvo-data-layer bridge --data-dir DIR [--settings FILE] [--device-info FILE] [--movies-dir DIR]";

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  if (command !== "bridge") {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const { values } = parseArgs({
    args: rest,
    options: {
      "data-dir": { type: "string" },
      settings: { type: "string" },
      "device-info": { type: "string" },
      "movies-dir": { type: "string" },
    },
    strict: true,
  });
  const dataDir = values["data-dir"];
  if (!dataDir) {
    process.stderr.write(`--data-dir is required\n${USAGE}\n`);
    return 2;
  }
  await runStdioBridge({
    dataDir,
    ...(values.settings ? { settings: readJsonFile(values.settings, "--settings") } : {}),
    ...(values["device-info"] ? { deviceInfo: readJsonFile(values["device-info"], "--device-info") } : {}),
    ...(values["movies-dir"] ? { moviesDir: values["movies-dir"] } : {}),
    input: process.stdin,
    output: process.stdout,
  });
  return 0;
}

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

main(process.argv.slice(2)).then(
  (code) => exitOnceWritten(code),
  (failure: unknown) => {
    process.stderr.write(`zorvo-data-layer: ${failure instanceof Error ? failure.message : String(failure)}\n`);
    exitOnceWritten(1);
  },
);

/**
 * Requests still in flight when the input ends belong to a closed data layer: they must not keep
 * the process alive until their time limit, but every line already written still leaves.
 */
function exitOnceWritten(code: number): void {
  let pending = 2;
  const done = () => {
    if (--pending === 0) process.exit(code);
  };
  process.stdout.write("", done);
  process.stderr.write("", done);
}
