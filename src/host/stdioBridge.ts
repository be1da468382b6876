import type { Readable, Writable } from "node:stream";
import { createDataLayer } from "../dataLayer.js";
import { resolveSettings, type DeploymentSettings } from "../core/settings.js";
import type { DeviceInfo } from "../core/records.js";
import { createNodePlatform } from "../platform/node/index.js";
import { settleBeforeClosing } from "./endOfInput.js";
import { readLines } from "./lineReader.js";
import { nativeLine, noticeLine } from "./lineProtocol.js";
import { OutputGate } from "./outputGate.js";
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

/**
 * Hosts one data layer and speaks JSON lines: calls and network changes in, native calls,
 * notices and error lines out. While the output cannot take more, no more input is read. At the
 * end of input it waits for start-up and the calls in flight (each within a bound), then closes
 * the data layer; it resolves once the store is closed.
 */
export async function runStdioBridge(options: StdioBridgeOptions): Promise<void> {
  const settings = resolveSettings(options.settings ?? {});
  const output = new OutputGate(options.output);
  const platform = createNodePlatform({
    dataDir: options.dataDir,
    ...(options.deviceInfo ? { deviceInfo: options.deviceInfo } : {}),
    ...(options.moviesDir ? { moviesDir: options.moviesDir } : {}),
    onNative: (module, method, args) => output.writeLine(nativeLine(module, method, args)),
    onNotice: (name, payload) => output.writeLine(noticeLine(name, payload)),
    onDiagnostic: (text, detail) => options.diagnostics?.write(`zorvo-data-layer: ${text} ${JSON.stringify(detail)}\n`),
  });
  const dataLayer = createDataLayer(platform, options.settings ? { settings: options.settings } : {});
  for await (const raw of readLines(options.input)) {
    if (output.closed) break;
    const failed = raw.trim() === "" ? undefined : serveLine(raw, { dataLayer, setNetwork: platform.setNetwork });
    if (failed !== undefined) output.writeLine(failed);
    await output.room();
  }
  if (!output.closed) await settleBeforeClosing(dataLayer, settings.httpTimeoutMs);
  await dataLayer.close();
}
