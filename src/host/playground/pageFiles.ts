/*
 * Loads a folder tree into memory as a map from web address to content, with the index page also
 * under "/".
 */
import { readdirSync, readFileSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";

export interface PageFile {
  contentType: string;
  body: Buffer;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

/**
 * The page's files, read once: only these addresses are served, so no request path ever reaches
 * the file system.
 */
export function readPageFiles(pageDir: string): Map<string, PageFile> {
  const files = new Map<string, PageFile>();
  for (const path of listFiles(pageDir)) {
    const contentType = CONTENT_TYPES[extname(path)];
    // Files with other extensions get no address; the lookup is case-sensitive, so ".PNG" is left
    // out.
    if (!contentType) continue;
    // Separators of the platform become slashes: `css\app.css` on Windows is served as
    // "/css/app.css".
    const address = `/${relative(pageDir, path).split(sep).join("/")}`;
    files.set(address, { contentType, body: readFileSync(path) });
  }
  const index = files.get("/index.html");
  if (!index) throw new Error(`${pageDir} holds no index.html`);
  files.set("/", index);
  return files;
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(path);
    // A symbolic link is neither a directory nor a file to these checks, so it is not followed.
    return entry.isFile() ? [path] : [];
  });
}
