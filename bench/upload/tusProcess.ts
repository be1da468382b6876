import { tusClientUpload } from "./tusUpload.js";

/** The general-purpose client in a process of its own, as the data layer's uploads run in the benchmark. Argument: JSON {endpoint, path, size, chunkSize}. */
const options = JSON.parse(process.argv[2] ?? "{}") as { endpoint: string; path: string; size: number; chunkSize: number };
const ms = await tusClientUpload(options.endpoint, options.path, options.size, options.chunkSize);
process.stdout.write(`${JSON.stringify({ ms })}\n`);
