import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

/** The browser modules built from the sources: the public one, and the in-page playground's worker. */
export const WEB_ENTRIES = { bundle: "src/host/web/bundle.ts", playgroundWorker: "src/host/web/playgroundWorker.ts" } as const;
export type WebEntry = keyof typeof WEB_ENTRIES;

/** The public bundle, minified and gzipped, stays below this. */
export const WEB_BUNDLE_LIMIT_BYTES = 150 * 1024;

export interface WebBundleOptions {
  minify?: boolean;
}

/**
 * One ES module of the entry and everything it imports, for a page or a worker. esbuild is a
 * development tool: it is loaded only when a bundle is made.
 */
export async function bundleWeb(entry: WebEntry, options: WebBundleOptions = {}): Promise<Uint8Array> {
  const { build } = await import("esbuild");
  const result = await build({
    entryPoints: [join(findSourceRoot(), WEB_ENTRIES[entry])],
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "es2022",
    minify: options.minify ?? false,
    legalComments: "none",
    write: false,
    logLevel: "silent",
  });
  const [file] = result.outputFiles;
  if (!file) throw new Error(`esbuild made no output for ${entry}`);
  return file.contents;
}

export function gzippedSize(bytes: Uint8Array): number {
  return gzipSync(bytes, { level: 9 }).length;
}

/** The checkout's root: this file runs from the sources or from the build below them. */
function findSourceRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(join(dir, WEB_ENTRIES.bundle))) return dir;
    const parent = dirname(dir);
    if (parent === dir) throw new Error(`the web sources (${WEB_ENTRIES.bundle}) were not found`);
    dir = parent;
  }
}
