// The stand-in session helpers moved to test/support; this keeps suites written against the old
// path compiling until they import from there.
export * from "../support/standInLayer.js";
export { newDataDir, removeDataDirs } from "../support/dataDirs.js";
