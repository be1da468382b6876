import { defineConfig } from "vitest/config";

/** The playground in a real browser: `npm run test:browser`; `npm test` leaves it out. */
export default defineConfig({
  test: {
    include: ["test/**/*.browser.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: "forks",
  },
});
