/*
 * Builds the public browser bundle, writes it under the working directory's dist/web and prints
 * its sizes; the limit is printed for comparison only.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { bundleWeb, gzippedSize, WEB_BUNDLE_LIMIT_BYTES } from "./webBundle.js";

export const WEB_BUNDLE_FILE = join("dist", "web", "zorvo-data-layer-web.js");

/** `npm run bundle:web`: writes the browser's one module, minified, and tells its size. */
async function main(): Promise<void> {
  // Bundling finishes before the disk is touched, so a failed build leaves an earlier file as it
  // was.
  const bytes = await bundleWeb("bundle", { minify: true });
  mkdirSync(join("dist", "web"), { recursive: true });
  writeFileSync(WEB_BUNDLE_FILE, bytes);
  const kb = (size: number) => `${(size / 1024).toFixed(1)} KB`;
  process.stdout.write(`${WEB_BUNDLE_FILE}: ${kb(bytes.length)} minified, ${kb(gzippedSize(bytes))} gzipped (limit ${kb(WEB_BUNDLE_LIMIT_BYTES)})\n`);
}

main().catch((failure: unknown) => {
  process.stderr.write(`bundle:web: ${failure instanceof Error ? failure.message : String(failure)}\n`);
  process.exitCode = 1;
});
