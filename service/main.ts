/*
 * Runs the service as a process: checks the arguments, prints the service's URL on standard
 * output, and closes it on SIGINT or SIGTERM before exiting.
 */
import { startStandInService } from "./index.js";

/** Starts the stand-in service: `node dist/service/main.js [port] [data dir]`. */
async function main(): Promise<void> {
  const [portText, dataDir] = process.argv.slice(2);
  // Port 0 lets the system pick a free one.
  const port = portText === undefined ? 0 : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`Not a port: ${portText ?? ""}\n`);
    process.exitCode = 2;
    return;
  }
  const service = await startStandInService(dataDir === undefined ? { port } : { port, dataDir });
  process.stdout.write(`${service.url}\n`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

void main();
