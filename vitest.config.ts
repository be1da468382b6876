/*
 * Runs each `.test.ts` file in a child process, loading `cleanup.ts` first.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    setupFiles: ["test/support/cleanup.ts"],
    testTimeout: 20000,
    pool: "forks",
  },
});
