import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { declaredModules } from "./declaredModules.js";
import { OPERATIONS_REFERENCE_PATH, renderOperationsReference } from "./operationsReference.js";

/** `npm run docs`: writes the reference of every operation from the modules registered now. */
const path = resolve(process.cwd(), OPERATIONS_REFERENCE_PATH);
mkdirSync(dirname(path), { recursive: true });
writeFileSync(path, renderOperationsReference(await declaredModules()));
process.stdout.write(`wrote ${OPERATIONS_REFERENCE_PATH}\n`);
