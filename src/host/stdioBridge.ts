import { createInterface } from "node:readline";
import type { Readable, Writable } from "node:stream";
import { createDataLayer } from "../dataLayer.js";
import type { DeploymentSettings } from "../core/settings.js";
import type { DeviceInfo } from "../core/records.js";
import { createNodePlatform } from "../platform/node/index.js";
import { errorLine, nativeLine, noticeLine, readInputLine } from "./lineProtocol.js";

export interface StdioBridgeOptions {
  dataDir: string;
  settings?: DeploymentSettings;
  deviceInfo?: DeviceInfo;
  moviesDir?: string;
  input: Readable;
  output: Writable;
}

/**
 * Hosts one data layer and speaks JSON lines: calls and network changes in, native calls,
 * notices and unreadable lines out. Resolves when the input has ended and the store is closed.
 */
export async function runStdioBridge(options: StdioBridgeOptions): Promise<void> {
  const write = (line: string) => options.output.write(`${line}\n`);
  const platform = createNodePlatform({
    dataDir: options.dataDir,
    ...(options.deviceInfo ? { deviceInfo: options.deviceInfo } : {}),
    ...(options.moviesDir ? { moviesDir: options.moviesDir } : {}),
    onNative: (module, method, args) => write(nativeLine(module, method, args)),
    onNotice: (name, payload) => write(noticeLine(name, payload)),
  });
  const dataLayer = createDataLayer(platform, options.settings ? { settings: options.settings } : {});
  const lines = createInterface({ input: options.input, crlfDelay: Infinity });
  for await (const raw of lines) {
    if (raw.trim() === "") continue;
    const line = readInputLine(raw);
    if (line.kind === "invalid") {
      write(errorLine(line.error));
    } else if (line.kind === "network") {
      platform.setNetwork({ type: line.type, connected: line.connected });
    } else {
      const outcome = dataLayer.call(line.module, line.operation, ...line.args);
      if (!outcome.ok) write(errorLine(outcome.error));
    }
  }
  await dataLayer.close();
}
