import type { Readable, Writable } from "node:stream";
import { callbackPositions } from "../bridge/operation.js";
import { createDataLayer, type DataLayer } from "../dataLayer.js";
import { resolveSettings, type DeploymentSettings } from "../core/settings.js";
import type { DeviceInfo } from "../core/records.js";
import { createNodePlatform } from "../platform/node/index.js";
import { readLines } from "./lineReader.js";
import { errorLine, nativeLine, noticeLine, readInputLine, type InputLine } from "./lineProtocol.js";
import { OutputGate } from "./outputGate.js";
import { PendingAnswers } from "./pendingAnswers.js";

export interface StdioBridgeOptions {
  dataDir: string;
  settings?: DeploymentSettings;
  deviceInfo?: DeviceInfo;
  moviesDir?: string;
  input: Readable;
  output: Writable;
  /** One line each: calls dropped by a module's rules, failures in the background. */
  diagnostics?: Writable;
}

/** Time given, beyond the HTTP time limit, for an answer that has arrived to leave. */
const ANSWER_GRACE_MS = 1000;

/**
 * Hosts one data layer and speaks JSON lines: calls and network changes in, native calls,
 * notices and error lines out. While the output cannot take more, no more input is read. At the
 * end of input it waits for the calls in flight (at most the HTTP time limit), then closes the
 * data layer; it resolves once the store is closed.
 */
export async function runStdioBridge(options: StdioBridgeOptions): Promise<void> {
  const settings = resolveSettings(options.settings ?? {});
  const output = new OutputGate(options.output);
  const pending = new PendingAnswers();
  const platform = createNodePlatform({
    dataDir: options.dataDir,
    ...(options.deviceInfo ? { deviceInfo: options.deviceInfo } : {}),
    ...(options.moviesDir ? { moviesDir: options.moviesDir } : {}),
    onNative: (module, method, args) => {
      output.writeLine(nativeLine(module, method, args));
      if (module === "NativeCallback") pending.settle([(args[0] as { id?: unknown } | undefined)?.id]);
    },
    onNotice: (name, payload) => output.writeLine(noticeLine(name, payload)),
    onDiagnostic: (text, detail) => {
      options.diagnostics?.write(`zorvo-data-layer: ${text} ${JSON.stringify(detail)}\n`);
      if (Array.isArray(detail["ids"])) pending.settle(detail["ids"]);
    },
  });
  const dataLayer = createDataLayer(platform, options.settings ? { settings: options.settings } : {});
  for await (const raw of readLines(options.input)) {
    if (output.closed) break;
    if (raw.trim() !== "") serveLine(readInputLine(raw), { dataLayer, output, pending, setNetwork: platform.setNetwork });
    await output.room();
  }
  if (!output.closed) await pending.drained(settings.httpTimeoutMs + ANSWER_GRACE_MS);
  await dataLayer.close();
}

interface LineDeps {
  dataLayer: DataLayer;
  output: OutputGate;
  pending: PendingAnswers;
  setNetwork: (state: { type: string; connected: boolean }) => void;
}

function serveLine(line: InputLine, deps: LineDeps): void {
  if (line.kind === "invalid") {
    deps.output.writeLine(errorLine(line.error, line.call === undefined ? {} : { call: line.call }));
    return;
  }
  if (line.kind === "network") {
    deps.setNetwork({ type: line.type, connected: line.connected });
    return;
  }
  const call = `${line.module}.${line.operation}`;
  const ids = callbackIdsOf(deps.dataLayer, line);
  deps.pending.add(ids);
  const outcome = deps.dataLayer.call(line.module, line.operation, ...line.args);
  if (outcome.ok) return;
  deps.pending.settle(ids);
  const id = ids[0] ?? lastText(line.args);
  deps.output.writeLine(errorLine(outcome.error, id === undefined ? { call } : { call, id }));
}

/** The callback ids of a call, where its operation declares them. */
function callbackIdsOf(dataLayer: DataLayer, line: { module: string; operation: string; args: unknown[] }): string[] {
  const module = Object.hasOwn(dataLayer.modules, line.module) ? dataLayer.modules[line.module] : undefined;
  const operation = module && Object.hasOwn(module.operations, line.operation) ? module.operations[line.operation] : undefined;
  if (!operation) return [];
  return callbackPositions(operation.args).flatMap((index) => {
    const value = line.args[index];
    return typeof value === "string" && value !== "" ? [value] : [];
  });
}

/** A call to no known operation declares no callback id; by the convention of every operation, it comes last. */
function lastText(args: readonly unknown[]): string | undefined {
  const last = args.at(-1);
  return typeof last === "string" && last !== "" ? last : undefined;
}
