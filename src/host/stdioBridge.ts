import type { Readable, Writable } from "node:stream";
import { createDataLayer } from "../dataLayer.js";
import { resolveSettings, type DeploymentSettings } from "../core/settings.js";
import type { DeviceInfo } from "../core/records.js";
import { createNodePlatform } from "../platform/node/index.js";
import { readLines } from "./lineReader.js";
import { nativeLine, noticeLine } from "./lineProtocol.js";
import { OutputGate } from "./outputGate.js";
import { PendingAnswers } from "./pendingAnswers.js";
import { serveLine } from "./serveLine.js";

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
  const calls = { made: (ids: readonly string[]) => pending.add(ids), refused: (ids: readonly string[]) => pending.settle(ids) };
  for await (const raw of readLines(options.input)) {
    if (output.closed) break;
    const failed = raw.trim() === "" ? undefined : serveLine(raw, { dataLayer, setNetwork: platform.setNetwork, calls });
    if (failed !== undefined) output.writeLine(failed);
    await output.room();
  }
  if (!output.closed) await pending.drained(settings.httpTimeoutMs + ANSWER_GRACE_MS);
  await dataLayer.close();
}
