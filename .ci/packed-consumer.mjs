#!/usr/bin/env node
// Proves that an embedder gets a working package: packs it, installs the tarball into a temporary
// consumer project, type-checks the README's TypeScript examples there under `strict` and runs
// them. Nothing is fetched: the package's runtime dependencies are linked from this checkout's
// node_modules (after `npm ci`), and so is @types/node, which a Node.js consumer has of its own.
// The project's other dev dependencies, @types/better-sqlite3 among them, are not there.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), ".."));
const work = mkdtempSync(join(tmpdir(), "zdl-consumer-"));
const run = (command, args, options = {}) => execFileSync(command, args, { stdio: "inherit", ...options });

try {
  run("npm", ["run", "build", "--silent"], { cwd: root });
  const [packed] = JSON.parse(execFileSync("npm", ["pack", "--json", "--ignore-scripts", "--pack-destination", work], { cwd: root, encoding: "utf8" }));
  checkContents(packed.files.map((file) => file.path));

  const consumer = join(work, "consumer");
  const modules = join(consumer, "node_modules");
  mkdirSync(join(modules, "@types"), { recursive: true });
  run("tar", ["-xzf", join(work, packed.filename), "-C", modules]);
  renameSync(join(modules, "package"), join(modules, "zorvo-data-layer"));
  const manifest = JSON.parse(readFileSync(join(modules, "zorvo-data-layer", "package.json"), "utf8"));
  for (const dependency of [...Object.keys(manifest.dependencies ?? {}), "@types/node"]) {
    symlinkSync(join(root, "node_modules", dependency), join(modules, dependency), "dir");
  }

  const examples = readmeExamples(readFileSync(join(root, "README.md"), "utf8"));
  if (examples.length === 0) throw new Error("the README has no TypeScript examples");
  mkdirSync(join(consumer, "src"));
  examples.forEach((code, index) => writeFileSync(join(consumer, "src", `example${index + 1}.ts`), code));
  writeFileSync(join(consumer, "package.json"), JSON.stringify({ name: "consumer", private: true, type: "module" }, null, 2));
  writeFileSync(
    join(consumer, "tsconfig.json"),
    JSON.stringify(
      {
        compilerOptions: {
          target: "ES2022",
          module: "NodeNext",
          moduleResolution: "NodeNext",
          strict: true,
          skipLibCheck: false,
          types: ["node"],
          outDir: "out",
          rootDir: "src",
        },
        include: ["src"],
      },
      null,
      2,
    ),
  );
  run(process.execPath, [join(root, "node_modules", "typescript", "bin", "tsc"), "-p", consumer]);
  examples.forEach((_code, index) => {
    console.log(`--- README example ${index + 1}`);
    run(process.execPath, [join(consumer, "out", `example${index + 1}.js`)], { cwd: consumer, timeout: 60000 });
  });
  // The bin, as `npx zorvo-data-layer` finds it in the consumer.
  const bin = join(modules, "zorvo-data-layer", manifest.bin["zorvo-data-layer"]);
  const version = execFileSync(process.execPath, [bin, "--version"], { encoding: "utf8" }).trim();
  if (version !== manifest.version) throw new Error(`the packed bin says version ${JSON.stringify(version)}, not ${manifest.version}`);
  JSON.parse(execFileSync(process.execPath, [bin, "describe"], { encoding: "utf8" }));
  console.log(`packed consumer: ${examples.length} README example(s) type-checked and ran from ${packed.filename}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

/** The package carries what an embedder needs: the built library, its declarations, the bin, the service. */
function checkContents(paths) {
  const required = [
    "package.json",
    "README.md",
    "dist/src/index.js",
    "dist/src/index.d.ts",
    "dist/src/platform/node/index.d.ts",
    "dist/src/platform/web/index.d.ts",
    "dist/src/host/cli.js",
    "dist/service/index.d.ts",
  ];
  const missing = required.filter((path) => !paths.includes(path));
  const unwanted = paths.filter((path) => /(^|\/)(test|bench)(\/|$)|\.test\.|\.bench\./.test(path));
  if (missing.length > 0 || unwanted.length > 0) {
    throw new Error(`the packed package is wrong: missing ${JSON.stringify(missing)}, not for embedders ${JSON.stringify(unwanted)}`);
  }
}

/** Every ```ts block of the README, as written. */
function readmeExamples(readme) {
  return [...readme.matchAll(/^```ts\n([\s\S]*?)^```$/gm)].map((match) => match[1]);
}
