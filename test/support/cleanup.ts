import { afterAll } from "vitest";
import { removeDataDirs } from "./dataDirs.js";

// Whatever a test file left in its temporary data directories goes with it.
afterAll(() => removeDataDirs());
