/** Runs inside QuickJS: the reference of every operation, as a minified bundle makes it. */
import { installAbortController } from "../../../src/platform/bare/abortController.js";
import { declaredModules } from "../../../src/host/declaredModules.js";
import { renderOperationsReference } from "../../../src/host/operationsReference.js";

const scope = globalThis as unknown as Record<string, unknown>;
installAbortController(scope);
scope["operationsReference"] = async () => renderOperationsReference(await declaredModules());
