import type { Writable } from "node:stream";
import { startStandInService } from "../../service/index.js";

export interface ServiceCommandOptions {
  port?: number;
  dataDir?: string;
}

/**
 * `zorvo-data-layer service`: the stand-in service until SIGINT or SIGTERM. The first line on
 * stdout is the host to put in the settings, so that a process in any language can read it.
 */
export async function runServiceCommand(options: ServiceCommandOptions, output: Writable, notes: Writable): Promise<void> {
  // A service that runs for hours must not keep every chunk it was sent.
  const service = await startStandInService({ ...options, recordBodies: false });
  const settings = { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" };
  output.write(`${service.host}\n`);
  notes.write(`stand-in service at ${service.url}; bridge settings: ${JSON.stringify(settings)}; Ctrl-C stops it\n`);
  await new Promise<void>((resolve) => {
    process.once("SIGINT", resolve);
    process.once("SIGTERM", resolve);
  });
  await service.close();
}

/** A port as the command line gives it: a whole number from 0 (a free port) to 65535. */
export function parsePort(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const port = Number(text);
  return port < 65536 ? port : undefined;
}
