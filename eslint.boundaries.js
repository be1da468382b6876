import { dirname, relative, resolve, sep } from "node:path";

const SRC = resolve(import.meta.dirname, "src");

/** The files that put one data layer together; only hosts may build on them. */
const COMPOSITION_ROOT = new Set(["services", "moduleFactories", "dataLayer", "index"]);

/**
 * The folder of a file under src: its first path segment, "root" for the composition root, or
 * nothing for a file outside src.
 */
function folderOf(file) {
  const path = relative(SRC, file);
  if (path.startsWith("..") || path === "") return undefined;
  const [first, ...rest] = path.split(sep);
  if (rest.length > 0) return first;
  return COMPOSITION_ROOT.has(first.replace(/\.[jt]s$/, "")) ? "root" : first;
}

/** What each folder may import besides itself; a folder not named here may import any but the composition root. */
const ALLOWED = {
  core: [],
  platform: ["core"],
  api: ["core", "platform"],
  models: ["core", "platform"],
};

function problem(from, to) {
  if (from === to || from === "host" || from === "root") return undefined;
  const allowed = ALLOWED[from];
  if (allowed)
    return allowed.includes(to)
      ? undefined
      : `src/${from} may import only from ${[from, ...allowed].map((name) => `src/${name}`).join(", ")}, not from ${to === "root" ? "the composition root" : `src/${to}`}`;
  return to === "root" ? `src/${from} may not import the composition root; it declares what it uses and is handed it` : undefined;
}

const folderBoundaries = {
  meta: { type: "problem", schema: [], docs: { description: "keeps the layering of the folders under src" } },
  create(context) {
    const from = folderOf(context.filename);
    if (from === undefined) return {};
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== "Literal" || typeof source.value !== "string" || !source.value.startsWith(".")) return;
      const to = folderOf(resolve(dirname(context.filename), source.value));
      const message = to === undefined ? undefined : problem(from, to);
      if (message) context.report({ node: source, message });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

/** The plugin of the repository's own rules. */
export const boundaries = { rules: { "folder-boundaries": folderBoundaries } };
