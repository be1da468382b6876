/*
 * Reads the command line, starts the playground and prints its address, then keeps it running
 * until a signal closes it. Failures at start-up end in one line on the error output.
 */
import { parseArgs } from "node:util";
import { IN_PAGE_DATABASE, startPlayground } from "./playground.js";

/** `npm run playground`: serves the page and prints where to open it; Ctrl-C stops it. */
async function main(): Promise<void> {
  // Strict parsing throws on an unknown option, which reaches the `catch` at the bottom.
  const { values } = parseArgs({ options: { port: { type: "string" }, "data-dir": { type: "string" }, "in-page": { type: "boolean" } }, strict: true });
  const port = values.port === undefined ? undefined : Number(values.port);
  // A text such as "80a" becomes NaN and fails the integer test; 65535 is the highest port
  // accepted.
  if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port < 65536)) throw new Error(`--port ${values.port}: not a port number`);
  const playground = await startPlayground({
    ...(port === undefined ? {} : { port }),
    ...(values["data-dir"] ? { dataDir: values["data-dir"] } : {}),
    ...(values["in-page"] ? { inPage: true } : {}),
    onDiagnostic: (line) => process.stderr.write(`playground: ${line}\n`),
  });
  const store = playground.inPage
    ? `the data layer runs in the page, its store in the browser (database "${IN_PAGE_DATABASE}")`
    : `store in ${playground.dataDir}`;
  process.stdout.write(`Playground: ${playground.url}\n  stand-in service ${playground.service.url}, ${store}\n  Ctrl-C stops it.\n`);
  const stop = () => {
    playground.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after use, so a second Ctrl-C ends the process at once if closing
  // hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((failure: unknown) => {
  process.stderr.write(`playground: ${failure instanceof Error ? failure.message : String(failure)}\n`);
  process.exitCode = 1;
});
