import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { declaredModules } from "./declaredModules.js";
import { DECLARED_OPERATIONS_PATH, renderDeclaredOperations } from "./declaredOperationsSource.js";
import { OPERATIONS_REFERENCE_PATH, renderOperationsReference } from "./operationsReference.js";

/** `npm run docs`: writes the reference of every operation and the client's types from the modules registered now. */
const modules = await declaredModules();
for (const [file, text] of [
  [OPERATIONS_REFERENCE_PATH, renderOperationsReference(modules)],
  [DECLARED_OPERATIONS_PATH, renderDeclaredOperations(modules)],
] as const) {
  const path = resolve(process.cwd(), file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  process.stdout.write(`wrote ${file}\n`);
}
